/*
 * Checks that a notice keeps its message as text or null, and that noticeText replaces both null
 * and empty text with the caller's fallback.
 */
import { noticeText, readNotice } from '../notice';

describe('the notice of an action answer', () => {
  it.each([
    ['a message', { message: 'Saved' }, 'Saved'],
    ['no message', {}, 'Done.'],
    ['a null message', { message: null }, 'Done.'],
    ['an empty message', { message: '' }, 'Done.'],
    ['a number', { message: 42 }, '42'],
  ])('with %s shows %p', (_label, answer, shown) => {
    // The number 42 is shown as text, not replaced.
    expect(noticeText(readNotice(answer), 'Done.')).toBe(shown);
  });

  it('keeps an empty message apart from a missing one (a screen may show the empty text)', () => {
    expect(readNotice({ message: '' }).message).toBe('');
    expect(readNotice({}).message).toBeNull();
  });
});
