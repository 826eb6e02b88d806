import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Chip, PaperProvider, Snackbar } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fontCodePoints, shapeText, toTrueType } from '../../../../scripts/font_tools';
import {
  FULL_ICON_FONT,
  FULL_ICON_MAP,
  FULL_MATERIAL_FONT,
  FULL_MATERIAL_MAP,
  ICON_FONT,
  ICON_FONT_WEB,
  ICON_MAP,
  MATERIAL_FONT,
  MATERIAL_FONT_WEB,
  MATERIAL_MAP,
} from '../../../../scripts/make_fonts';
import { AppTheme } from '@/theme/app_theme';
import { FROM_MATERIAL, PaperIcons } from '@/views/kit/icon';

registerTranslation('en', en);

// The WOFF2 decoder needs a UTF-16 text decoder, which the app's test runtime leaves out; Node's has it.
(globalThis as any).TextDecoder = require('node:util').TextDecoder;

// The glyphs draw only once their font counts as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const SRC = join(__dirname, '..', '..', '..');
const subsetMap = JSON.parse(readFileSync(ICON_MAP, 'utf8')) as Record<string, number>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The value of a JSX attribute (`"…"` or `{…}`) or of an object key (up to the next , ; } or line end) starting at `from`. */
function valueAt(text: string, from: number, jsx: boolean): string {
  let i = from;
  while (text[i] === ' ') i++;
  const open = text[i];
  if (open === '"' || open === "'") return text.slice(i, text.indexOf(open, i + 1) + 1);
  if (!jsx && open === '{') return ''; // a style object, not an icon
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text[j];
    if (c === '{' || c === '(' || c === '[') depth++;
    else if (c === '}' || c === ')' || c === ']') {
      depth--;
      if (depth < 0 || (depth === 0 && jsx)) return text.slice(i, j + 1);
    } else if (depth === 0 && !jsx && (c === ',' || c === ';' || c === '\n')) return text.slice(i, j);
  }
  return text.slice(i);
}

/**
 * Every icon name the code hands to an icon: `icon` props and keys
 * (react-native-paper's icon props take any string, so the type check cannot
 * see them) and `name` on `<Icon`. Elements drawn inside a value are left to
 * their own `<Icon name=`. A name built from a template cannot be checked and
 * is reported as such.
 */
function iconNamesInSource(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, 'utf8');
    const file = relative(SRC, path);
    const starts: [number, boolean][] = [];
    for (const m of text.matchAll(/\bicon(=|\??\s*:)(?!=)/g)) starts.push([m.index! + m[0].length, m[1] === '=']);
    for (const m of text.matchAll(/<Icon\b[^>]*?\bname=/g)) starts.push([m.index! + m[0].length, true]);
    for (const [start, jsx] of starts) {
      const value = valueAt(text, start, jsx).replace(/<[^>]*>/g, '');
      if (value.includes('`')) found.push({ file, name: `template in ${value}` });
      for (const m of value.matchAll(/['"]([^'"]*)['"]/g)) found.push({ file, name: m[1] });
    }
  }
  return found;
}

const ICON_FONTS = [
  [
    'MaterialCommunityIcons',
    { ttf: ICON_FONT, woff2: ICON_FONT_WEB, map: ICON_MAP, full: FULL_ICON_FONT, fullMap: FULL_ICON_MAP },
  ],
  [
    'Material Icons',
    {
      ttf: MATERIAL_FONT,
      woff2: MATERIAL_FONT_WEB,
      map: MATERIAL_MAP,
      full: FULL_MATERIAL_FONT,
      fullMap: FULL_MATERIAL_MAP,
    },
  ],
] as const;

describe.each(ICON_FONTS)('the icon font cut from %s', (_family, files) => {
  const cutMap = JSON.parse(readFileSync(files.map, 'utf8')) as Record<string, number>;
  const wholeMap = JSON.parse(readFileSync(files.fullMap, 'utf8')) as Record<string, number>;
  const fullFont = new Uint8Array(readFileSync(files.full));

  it('maps each name to the code point the full font gives it', () => {
    expect(Object.keys(cutMap).length).toBeGreaterThan(0);
    expect(Object.entries(cutMap).filter(([name, point]) => wholeMap[name] !== point)).toEqual([]);
  });

  it.each([
    ['phones', async () => new Uint8Array(readFileSync(files.ttf))],
    ['the web', async () => toTrueType(new Uint8Array(readFileSync(files.woff2)))],
  ] as const)('holds the very glyph of the full font for every name, on %s', async (_, font) => {
    const cut = await font();
    const points = new Set(fontCodePoints(cut));
    const differing = Object.entries(cutMap).filter(([, point]) => {
      if (!points.has(point)) return true;
      const char = String.fromCodePoint(point);
      const [glyph] = shapeText(cut, char);
      const [full] = shapeText(fullFont, char);
      return glyph.box[2] === 0 || JSON.stringify(glyph) !== JSON.stringify(full);
    });
    expect(differing.map(([name]) => name)).toEqual([]);
  });
});

describe('the icons the code draws', () => {
  it('has every icon name the code uses', () => {
    const uses = iconNamesInSource();
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter(({ name }) => !(name in subsetMap) && !(name in FROM_MATERIAL))).toEqual([]);
  });

  it('finds names in each way the code passes them', () => {
    // A guard on the scanner itself: these shapes occur in the app and must be read.
    const uses = new Set(iconNamesInSource().map(({ file, name }) => `${file}:${name}`));
    for (const expected of [
      'screens/dashboard_screen.tsx:pencil', // <Button icon="pencil">
      'screens/support_screen.tsx:send', // icon={busy ? () => … : 'send'}
      'views/forms/fields.tsx:eye-off-outline', // icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      'views/forms/fields.tsx:eye-outline',
      'screens/members_screen.tsx:phone', // <Icon name="phone" />
    ]) {
      expect(uses).toContain(expected);
    }
  });
});

describe('react-native-paper icons', () => {
  function renderWithIcons(children: React.ReactNode, icon: NonNullable<typeof PaperIcons.icon>) {
    return render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.light} settings={{ icon }}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  const messageBar = (
    <Snackbar
      visible
      onDismiss={() => {}}
      icon="close"
      onIconPress={() => {}}
      action={{ label: 'Undo', onPress: () => {} }}
    >
      Removed
    </Snackbar>
  );

  /** The react-native-paper views of the app that draw an icon of their own, as the app sets them up. */
  const PAPER_VIEWS: [string, React.ReactNode][] = [
    ['a message bar with an action and its close button', messageBar],
    [
      'the date picker',
      <DatePickerModal
        key="picker"
        locale="en"
        mode="single"
        visible
        date={new Date(2000, 0, 1)}
        onDismiss={() => {}}
        onConfirm={() => {}}
      />,
    ],
  ];

  /** Lays out every view that waits for its size (the date picker draws its month and arrows only then). */
  function layOut() {
    for (const view of screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && typeof node.type !== 'string',
    )) {
      act(() => view.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
    }
  }

  it.each(PAPER_VIEWS)('%s draws only icons the font holds', (_, view) => {
    const drawn: string[] = [];
    renderWithIcons(view, ({ name }) => {
      drawn.push(name);
      return null;
    });
    layOut();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((name) => !(name in subsetMap))).toEqual([]);
  });

  const fontsDrawn = () =>
    new Set(
      screen.UNSAFE_getAllByType(Text).flatMap((t) =>
        [t.props.style]
          .flat(3)
          .map((s) => s?.fontFamily)
          .filter(Boolean),
      ),
    );

  it.each([
    ...PAPER_VIEWS.map(([what, view]) => [what, view, true] as const),
    // Paper draws a chip's check itself, past the icon setting; the orders filter turns it off.
    [
      'the orders filter chip',
      <Chip key="chip" selected showSelectedCheck={false} onPress={() => {}}>
        Pending
      </Chip>,
      false,
    ] as const,
  ])('%s never draws with the full icon font', (_, view, drawsIcons) => {
    renderWithIcons(view, PaperIcons.icon!);
    const families = fontsDrawn();
    expect(families).not.toContain('material-community');
    expect(families.has('KolavikIcons')).toBe(drawsIcons);
  });
});
