/**
 * @jest-environment jsdom
 */
import LazyStyleSheet, { compilePendingStyles } from '../style_sheet.web';
import { warmStylesUntilReady } from '@/views/kit/style_warmup.web';

// The library's own, to hold the lazy one to the same classes and rules.
const LibraryStyleSheet = require('react-native-web/dist/exports/StyleSheet/index.js').default as typeof LazyStyleSheet;

function pageRules(): string[] {
  return Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText));
}

const sheetOf = () => ({
  card: { borderRadius: 14, paddingHorizontal: 12, backgroundColor: '#0A7A3D', shadowOpacity: 0.2, shadowRadius: 6 },
  title: { fontSize: 15, fontWeight: '700' as const, marginTop: 4 },
  unused: { borderColor: '#FF00AA', borderWidth: 7 },
});

describe('the web StyleSheet that compiles a sheet when it is first drawn', () => {
  it('writes no rule for a sheet until a view draws it, and then only for the styles drawn', () => {
    const styles = LazyStyleSheet.create(sheetOf());
    const unusedRule = (rule: string) => rule.includes('rgba(255,0,170') || rule.includes('border-top-width: 7px');
    expect(pageRules().some(unusedRule)).toBe(false);

    const before = pageRules().length;
    LazyStyleSheet([styles.card, styles.title]);
    const after = pageRules();
    expect(after.length).toBeGreaterThan(before);
    expect(after.some((rule) => rule.includes('border-top-left-radius: 14px'))).toBe(true);
    expect(after.some(unusedRule)).toBe(false);

    // Drawn again, nothing new is written.
    LazyStyleSheet([styles.card, styles.title]);
    expect(pageRules()).toHaveLength(after.length);
  });

  it('gives the same classes and inline styles as the library, for sheets and for plain objects', () => {
    const lazy = LazyStyleSheet.create(sheetOf());
    const eager = LibraryStyleSheet.create(sheetOf());
    const cases: [string, (s: ReturnType<typeof sheetOf>) => unknown][] = [
      ['one style', (s) => s.card],
      ['a list with a plain object last', (s) => [s.card, s.title, { marginTop: 9, opacity: 0.5 }]],
      ['nested lists and falsy entries', (s) => [[s.title, null], false, [s.card], undefined]],
      ['a later style overriding an earlier one', (s) => [s.title, { fontSize: 20 }, s.card]],
    ];
    for (const [, style] of cases) {
      expect(LazyStyleSheet(style(lazy))).toEqual(LibraryStyleSheet(style(eager)));
      expect(LazyStyleSheet(style(lazy), { writingDirection: 'rtl' })).toEqual(
        LibraryStyleSheet(style(eager), { writingDirection: 'rtl' }),
      );
    }
    // Same rules in the page: every class the lazy sheet drew has its rule.
    const [props] = LazyStyleSheet([lazy.card, lazy.title]) as [{ className?: string }, unknown];
    const rules = pageRules().join('\n');
    for (const name of (props.className ?? '').split(' ').filter(Boolean)) expect(rules).toContain(`.${name}`);
  });

  it('keeps the helpers of the library', () => {
    const styles = LazyStyleSheet.create(sheetOf());
    expect(styles.title).toEqual(sheetOf().title);
    expect(LazyStyleSheet.flatten([styles.title, [{ marginTop: 8 }]])).toEqual({ ...sheetOf().title, marginTop: 8 });
    expect(LazyStyleSheet.compose(styles.card, styles.title)).toEqual([styles.card, styles.title]);
    expect(LazyStyleSheet(LazyStyleSheet.absoluteFill)).toEqual(LibraryStyleSheet(LibraryStyleSheet.absoluteFill));
    expect(LazyStyleSheet.hairlineWidth).toBe(1);
  });

  it('compiles the sheets not drawn yet ahead, in steps, each style once', async () => {
    const ruleFor = (px: number) => pageRules().some((rule) => rule.includes(`margin-top: ${px}px`));
    // The sheets of the cases above, left undrawn, first.
    compilePendingStyles();
    const styles = LazyStyleSheet.create({ a: { marginTop: 101 }, b: { marginTop: 102 }, c: { marginTop: 103 } });
    LazyStyleSheet(styles.b);
    let steps = 1;
    expect(compilePendingStyles(() => steps-- > 0)).toBe(false);
    expect([ruleFor(101), ruleFor(102), ruleFor(103)]).toEqual([true, true, false]);
    const before = pageRules().length;
    expect(compilePendingStyles()).toBe(true);
    expect(ruleFor(103)).toBe(true);
    // b was drawn already: only c was left to write.
    expect(pageRules().length - before).toBe(1);

    // Before the first build: whatever the idle time left is done once the start-up is ready.
    const later = LazyStyleSheet.create({ d: { marginTop: 104 } });
    let ready!: () => void;
    const warmed = warmStylesUntilReady(new Promise<void>((resolve) => (ready = resolve)));
    ready();
    await warmed;
    expect(ruleFor(104)).toBe(true);
    expect(LazyStyleSheet(later.d)).toEqual([expect.stringMatching(/^r-marginTop-/), null]);
  });
});
