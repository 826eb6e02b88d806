/**
 * react-native-web's StyleSheet, which the web build puts in place of the library's own (see
 * metro.config.js). The API, the atomic classes and the CSS rules are the library's; the one change
 * is when a sheet from `create` is compiled. The library compiles every sheet and writes its rules
 * into the page as the sheet's module loads, which is a quarter of the start-up script's run on a
 * slow phone, and most of those sheets belong to views the first screen never draws. Here a sheet's
 * style is compiled the first time a view draws it, or earlier by `compilePendingStyles` (the app
 * calls it while its session and fonts load), into the same classes and rules.
 */
type Style = Record<string, unknown>;
type Compiled = Record<string, unknown>;
type OrderedRules = [string[], number][];

const { atomic, classic, inline } = require('react-native-web/dist/exports/StyleSheet/compiler') as {
  atomic: (style: Style) => [Compiled, OrderedRules];
  classic: (style: Style, name: string) => [Compiled, OrderedRules];
  inline: (style: Style, isRTL: boolean) => Style;
};
const { createSheet } = require('react-native-web/dist/exports/StyleSheet/dom') as {
  createSheet: () => { id: string; insert: (rule: string, order: number) => void; getTextContent: () => string };
};
const { preprocess } = require('react-native-web/dist/exports/StyleSheet/preprocess') as {
  preprocess: (style: Style, options: object) => Style;
};
const { localizeStyle } = require('styleq/transform-localize-style') as {
  localizeStyle: (style: Compiled, isRTL: boolean) => Compiled;
};
const { styleq } = require('styleq') as {
  styleq: { factory: (options: { transform: (style: Style) => Style }) => (styles: unknown) => [object, Style | null] };
};

const staticStyleMap = new WeakMap<object, Compiled>();
/** Styles made by `create` and not drawn yet, and the same in the order they were made. */
const pending = new WeakSet<object>();
let queue: Style[] = [];
const sheet = createSheet();
const defaultPreprocessOptions = { shadow: true, textShadow: true };

function insertRules(rules: OrderedRules): void {
  for (const [list, order] of rules) {
    if (sheet != null) for (const rule of list) sheet.insert(rule, order);
  }
}

function compileAndInsertAtomic(style: Style): Compiled {
  const [compiled, rules] = atomic(preprocess(style, defaultPreprocessOptions));
  insertRules(rules);
  return compiled;
}

function compileAndInsertReset(style: Style, key: string): Compiled {
  const [compiled, rules] = classic(style, key);
  insertRules(rules);
  return compiled;
}

/** The compiled form of a sheet's style, compiling it now if it is drawn for the first time. */
function compiledOf(style: Style): Compiled | undefined {
  const known = staticStyleMap.get(style);
  if (known !== undefined || !pending.has(style)) return known;
  pending.delete(style);
  const compiled = compileAndInsertAtomic(style);
  staticStyleMap.set(style, compiled);
  return compiled;
}

function customStyleq(styles: unknown, options: { writingDirection?: string } & Record<string, unknown>) {
  const { writingDirection, ...preprocessOptions } = options;
  const isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style) {
      const compiled = compiledOf(style);
      if (compiled != null) return localizeStyle(compiled, isRTL);
      return preprocess(style, { ...defaultPreprocessOptions, ...preprocessOptions });
    },
  })(styles);
}

function create<T extends Record<string, unknown>>(styles: T): T {
  for (const key of Object.keys(styles)) {
    const style = styles[key] as (Style & { $$css?: boolean }) | null | undefined;
    if (style == null || style.$$css === true) continue;
    if (key.includes('$raw')) {
      // Reset sheets are the library's own, drawn by every view: compiled at once, as before.
      staticStyleMap.set(style, compileAndInsertReset(style, key.split('$raw')[0]));
    } else {
      if (process.env.NODE_ENV !== 'production') {
        const { validate } = require('react-native-web/dist/exports/StyleSheet/validate') as {
          validate: (style: Style) => void;
        };
        validate(style);
        (styles as Record<string, unknown>)[key] = Object.freeze(style);
      }
      pending.add(style);
      queue.push(style);
    }
  }
  return styles;
}

/**
 * Compiles the sheets made so far that no view has drawn yet, while `more()` allows; true when none
 * is left. Called before the app's first build, its rules are in the page before the page holds
 * any view, instead of being added while the first screens are built.
 */
export function compilePendingStyles(more: () => boolean = () => true): boolean {
  let i = 0;
  while (i < queue.length && more()) compiledOf(queue[i++]);
  queue = queue.slice(i);
  return queue.length === 0;
}

function compose(style1: unknown, style2: unknown): unknown[] {
  return [style1, style2];
}

function flatten(...styles: unknown[]): Style {
  const flat = styles.flat(Infinity as 1);
  const result: Style = {};
  for (const style of flat) {
    if (style != null && typeof style === 'object') Object.assign(result, style);
  }
  return result;
}

function getSheet(): { id: string; textContent: string } {
  return { id: sheet.id, textContent: sheet.getTextContent() };
}

const absoluteFillObject = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };
const absoluteFill = create({ x: { ...absoluteFillObject } }).x;

function StyleSheet(styles: unknown, options: { writingDirection?: string } & Record<string, unknown> = {}) {
  const isRTL = options.writingDirection === 'rtl';
  const styleProps = customStyleq(styles, options);
  if (Array.isArray(styleProps) && styleProps[1] != null) {
    styleProps[1] = inline(styleProps[1], isRTL);
  }
  return styleProps;
}
StyleSheet.absoluteFill = absoluteFill;
StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.create = create;
StyleSheet.compose = compose;
StyleSheet.flatten = flatten;
StyleSheet.getSheet = getSheet;
// Browsers may round a sub-pixel width down to 0, so a hairline is one pixel.
StyleSheet.hairlineWidth = 1;
if (
  typeof window !== 'undefined' &&
  (window as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Style }).__REACT_DEVTOOLS_GLOBAL_HOOK__
) {
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: Style }).__REACT_DEVTOOLS_GLOBAL_HOOK__.resolveRNStyle =
    StyleSheet.flatten;
}

export default StyleSheet;
