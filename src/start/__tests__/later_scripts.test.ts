/**
 * @jest-environment jsdom
 */
import { LATER_SCRIPTS_ID } from '../page_contract';

const COMMON = '/_expo/static/js/web/__common-0a1b2c3d.js';

/** The page's later scripts as the build names them, and the script tags the app adds for them. */
function page(urls: string[]) {
  // The block has no src attribute, so added() below counts only the tags the loader appends.
  document.head.innerHTML = `<script type="application/json" id="${LATER_SCRIPTS_ID}">${JSON.stringify(urls)}</script>`;
}
const added = () => Array.from(document.head.querySelectorAll('script[src]')) as HTMLScriptElement[];

let later: typeof import('../later_scripts.web');
beforeEach(() => {
  // The module remembers its load in a variable. Without a fresh copy for each case, a load
  // finished earlier would be handed back and no tag would be added.
  jest.resetModules();
  later = require('../later_scripts.web');
});

describe('the scripts the page names for later', () => {
  it('are added once, however many ask, and the wait ends when they have run', async () => {
    page([COMMON]);
    const first = later.loadLaterScripts();
    const second = later.loadLaterScripts();
    expect(added().map((s) => s.getAttribute('src'))).toEqual([COMMON]);
    // The test fires the event itself; the tag's onload handler is what settles the shared
    // promise.
    added()[0].dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    await later.loadLaterScripts();
    expect(added()).toHaveLength(1);
  });

  it('fail as a chunk of the bundler fails, and the next ask tries again', async () => {
    page([COMMON]);
    const failed = later.loadLaterScripts();
    added()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toMatchObject({
      name: 'AsyncRequireError',
      message: `Loading module ${COMMON} failed.`,
    });
    // The error handler takes the failed tag out, and the rejection clears the remembered load, so
    // the next call appends a new tag.
    expect(added()).toHaveLength(0);
    const again = later.loadLaterScripts();
    expect(added()).toHaveLength(1);
    added()[0].dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });

  it.each([
    ['no block', ''],
    ['a block that is not JSON', `<script type="application/json" id="${LATER_SCRIPTS_ID}">[oops</script>`],
  ])('with %s, nothing waits', async (_what, head) => {
    document.head.innerHTML = head;
    // No addresses come out of either head, so the wait is over an empty list and resolves at
    // once.
    await expect(later.loadLaterScripts()).resolves.toBeUndefined();
    expect(added()).toHaveLength(0);
  });

  it("hold every later screen's chunk until they are in", async () => {
    page([COMMON]);
    const ran: string[] = [];
    const scope = globalThis as unknown as Record<string, unknown>;
    // Stands in for the bundler's loader and records the paths it is asked for. It has to be in
    // place before holdChunksForLaterScripts wraps it.
    scope.__loadBundleAsync = (path: string) => {
      ran.push(path);
      return Promise.resolve();
    };
    later.holdChunksForLaterScripts();
    const chunk = (scope.__loadBundleAsync as (path: string) => Promise<void>)('/_expo/static/js/web/cart-1.js');
    // Gives an unheld chunk a turn to run, so the empty list that follows means something.
    await Promise.resolve();
    expect(ran).toEqual([]);
    added()[0].dispatchEvent(new Event('load'));
    await chunk;
    expect(ran).toEqual(['/_expo/static/js/web/cart-1.js']);
    delete scope.__loadBundleAsync;
  });
});
