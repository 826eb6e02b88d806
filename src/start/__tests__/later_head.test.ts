/**
 * @jest-environment jsdom
 */
import { addLaterHeadLinks } from '../later_head.web';
import { LATER_HEAD_ID } from '../page_contract';

/** The head as the build writes it: the empty icon, and the links waiting in their template. */
function page(waiting: string) {
  // A template keeps its children in a fragment of its own, so the waiting links are not yet part
  // of the head.
  document.head.innerHTML =
    '<meta name="theme-color" content="#2E6B02"><link rel="icon" href="data:,">' +
    `<template id="${LATER_HEAD_ID}">${waiting}</template>`;
}
/**
 * Gives each link as "rel href" in document order; queries on the head do not reach inside a
 * template.
 */
const links = () =>
  Array.from(document.head.querySelectorAll('link')).map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`);

describe("the page's links that wait for the shop front", () => {
  it('join the head in place of the empty icon, once', () => {
    page('<link rel="icon" href="/favicon.ico"><link rel="manifest" href="/manifest.webmanifest">');
    expect(links()).toEqual(['icon data:,']);
    addLaterHeadLinks();
    expect(links()).toEqual(['icon /favicon.ico', 'manifest /manifest.webmanifest']);
    expect(document.getElementById(LATER_HEAD_ID)).toBeNull();
    // The first call removed the template, so this one finds nothing to move and the count stays
    // at two.
    addLaterHeadLinks();
    expect(links()).toHaveLength(2);
  });

  it.each([
    [
      'a template without a tab icon keeps the empty one',
      '<link rel="manifest" href="/m">',
      ['icon data:,', 'manifest /m'],
    ],
    ['an empty template changes nothing', '', ['icon data:,']],
  ])('%s', (_what, waiting, expected) => {
    page(waiting);
    addLaterHeadLinks();
    expect(links()).toEqual(expected);
  });

  it('leaves a page built without the template as it is', () => {
    // With no template the function returns before it touches the head, so even a real icon stays
    // in place.
    document.head.innerHTML = '<link rel="icon" href="/favicon.ico">';
    expect(() => addLaterHeadLinks()).not.toThrow();
    expect(links()).toEqual(['icon /favicon.ico']);
  });
});
