import { mkdirSync, mkdtempSync, renameSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildReason } from '../start';

describe('when npm start rebuilds the web app', () => {
  let root: string;
  const at = (path: string, secondsAgo: number) => {
    const t = Date.now() / 1000 - secondsAgo;
    utimesSync(join(root, path), t, t);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kolavik-start-'));
    mkdirSync(join(root, 'src', 'screens', '__tests__'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    mkdirSync(join(root, 'scripts', 'web_build'), { recursive: true });
    writeFileSync(join(root, 'scripts', 'web_build', 'manifest.ts'), 'x');
    writeFileSync(join(root, 'app.json'), '{}');
    writeFileSync(join(root, 'src', 'screens', 'home.tsx'), 'x');
    writeFileSync(join(root, 'src', 'screens', '__tests__', 'home.test.tsx'), 'x');
    writeFileSync(join(root, 'src', 'screens', 'cart.tsx'), 'x');
    for (const f of [
      'app.json',
      'src/screens/home.tsx',
      'src/screens/cart.tsx',
      'src/screens/__tests__/home.test.tsx',
      'src/screens/__tests__',
      'src/screens',
      'src',
      'scripts/web_build/manifest.ts',
      'scripts/web_build',
      'scripts',
    ])
      at(f, 100);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('builds when there is no build yet', () => {
    expect(buildReason(root, join(root, 'dist'))).toBe('no web build yet');
  });

  it('keeps a build newer than every source', () => {
    writeFileSync(join(root, 'dist', 'index.html'), '<html>');
    expect(buildReason(root, join(root, 'dist'))).toBeNull();
  });

  it.each([
    ['a screen', 'src/screens/home.tsx', 'src changed since the last build'],
    ['app.json', 'app.json', 'app.json changed since the last build'],
    ['a step that finishes the build', 'scripts/web_build/manifest.ts', 'scripts changed since the last build'],
  ])('rebuilds when %s is newer than the build', (_label, path, reason) => {
    writeFileSync(join(root, 'dist', 'index.html'), '<html>');
    at('dist/index.html', 50);
    at(path, 10);
    expect(buildReason(root, join(root, 'dist'))).toBe(reason);
  });

  // A file gone or moved in keeps no newer time of its own; its folder's time tells.
  it.each([
    ['a screen is deleted', () => unlinkSync(join(root, 'src/screens/cart.tsx'))],
    ['a folder of sources is deleted', () => rmSync(join(root, 'scripts/web_build'), { recursive: true })],
    [
      'an older file is moved in',
      () => {
        writeFileSync(join(root, 'old.tsx'), 'x');
        at('old.tsx', 200);
        renameSync(join(root, 'old.tsx'), join(root, 'src/screens/old.tsx'));
      },
    ],
  ])('rebuilds when %s after the build', (_label, change) => {
    writeFileSync(join(root, 'dist', 'index.html'), '<html>');
    at('dist/index.html', 50);
    change();
    expect(buildReason(root, join(root, 'dist'))).toMatch(/^(src|scripts) changed since the last build$/);
  });

  it('ignores changed tests', () => {
    writeFileSync(join(root, 'dist', 'index.html'), '<html>');
    at('dist/index.html', 50);
    at('src/screens/__tests__/home.test.tsx', 10);
    unlinkSync(join(root, 'src/screens/__tests__/home.test.tsx'));
    expect(buildReason(root, join(root, 'dist'))).toBeNull();
  });
});
