/**
 * The virtual screen reader (@guidepup/virtual-screen-reader) in the page: its
 * browser build is served from the page's own origin and imported there, so it
 * reads the live DOM as a screen reader reads the accessibility tree. The
 * journey drives it with the reader's own commands alone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const READER_PATH = '/__virtual_screen_reader.js';
const READER = readFileSync(require.resolve('@guidepup/virtual-screen-reader/browser.js'), 'utf8');

type Command = 'next' | 'previous' | 'act';

export interface Reader {
  /** Moves (or activates) and answers what the reader said for it. */
  run(command: Command): Promise<string>;
  type(text: string): Promise<string>;
  /** Everything said since the start, live announcements included. */
  log(): Promise<string[]>;
}

/** Makes the reader's script available to the page; call before the first navigation. */
export async function offerReader(page: Page): Promise<void> {
  await page.route(`**${READER_PATH}`, (route) =>
    route.fulfill({ body: READER, contentType: 'text/javascript; charset=utf-8' }),
  );
}

interface InPage {
  next(): Promise<void>;
  previous(): Promise<void>;
  act(): Promise<void>;
  type(text: string): Promise<void>;
  lastSpokenPhrase(): Promise<string>;
  spokenPhraseLog(): Promise<string[]>;
  start(opts: { container: Node }): Promise<void>;
}

/** Starts the reader over the whole page as it stands. */
export async function startReader(page: Page): Promise<Reader> {
  await page.evaluate(async (path) => {
    const { virtual } = (await import(path)) as { virtual: InPage };
    (window as unknown as { __reader: InPage }).__reader = virtual;
    await virtual.start({ container: document.body });
  }, READER_PATH);
  const said = () => page.evaluate(() => (window as unknown as { __reader: InPage }).__reader.lastSpokenPhrase());
  return {
    async run(command) {
      await page.evaluate((c) => (window as unknown as { __reader: InPage }).__reader[c](), command);
      return said();
    },
    async type(text) {
      await page.evaluate((t) => (window as unknown as { __reader: InPage }).__reader.type(t), text);
      return said();
    },
    log: () => page.evaluate(() => (window as unknown as { __reader: InPage }).__reader.spokenPhraseLog()),
  };
}
