/**
 * Runs one set of splitting cases against the device module and the browser module, the latter
 * with and without Intl.Segmenter. Each case waits for graphemesReady before splitting; the last
 * test skips that wait to see the interim behaviour.
 */
type Module = { graphemes: (text: string) => string[]; graphemesReady: () => Promise<void> };

/** The browser's module, loaded fresh, optionally as if the browser had no segmenter. */
function loadWeb(withSegmenter: boolean): Module {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  // Must happen before the require below, so that code run while the module loads finds no
  // segmenter.
  if (!withSegmenter) delete intl.Segmenter;
  try {
    let mod: Module | undefined;
    // A separate module registry makes the module run again instead of coming from the cache with
    // its earlier choice.
    jest.isolateModules(() => {
      mod = require('../graphemes.web') as Module;
    });
    return mod!;
  } finally {
    // Restored even when loading throws, so other tests keep the segmenter.
    intl.Segmenter = saved;
  }
}

// Cases every splitter agrees on.
const SHARED: [string, string[]][] = [
  ['Kolavik', ['K', 'o', 'l', 'a', 'v', 'i', 'k']],
  ['a\r\nb', ['a', '\r\n', 'b']],
  ['Hi কা!', ['H', 'i', ' ', 'কা', '!']],
  ['কামাল', ['কা', 'মা', 'ল']],
  ['রুমা', ['রু', 'মা']],
  ['e\u0301a', ['e\u0301', 'a']],
  ['👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
  ['🇧🇩a', ['🇧🇩', 'a']],
  ['', []],
];

describe.each([
  ['on devices', () => require('../graphemes') as Module],
  ['in a browser with a segmenter', () => loadWeb(true)],
  ['in a browser without one, once the rules have arrived', () => loadWeb(false)],
])('user-perceived characters %s', (_where, load) => {
  it.each(SHARED)('%p splits into %p', async (text, expected) => {
    const mod = load();
    await mod.graphemesReady();
    expect(mod.graphemes(text)).toEqual(expected);
  });
});

describe('the browser splitter', () => {
  it('keeps a Bengali conjunct whole where the platform segments it', () => {
    expect(loadWeb(true).graphemes('ক্ষমা')).toEqual(['ক্ষ', 'মা']);
  });

  it('keeps letters with their vowel signs before the full rules have arrived', () => {
    // No await on graphemesReady here: the split has to work straight after loading.
    const mod = loadWeb(false);
    expect(mod.graphemes('কামাল হোসেন')).toEqual(['কা', 'মা', 'ল', ' ', 'হো', 'সে', 'ন']);
    expect(mod.graphemes('👨‍👩‍👧x')).toEqual(['👨‍👩‍👧', 'x']);
  });
});
