/**
 * Every replacement of library code still has a library file to replace: after an upgrade that
 * moves, renames or reshapes one, the web build would quietly use the library's own code again
 * (or break), so the test fails naming the file instead.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const { REPLACEMENTS, replacementFor } = require('../replacements') as typeof import('../replacements');

const ROOT = join(__dirname, '..', '..', '..');
const installed = (file: string) => join(ROOT, 'node_modules', file);

function mustExist(file: string, what: string): string {
  const at = installed(file);
  if (!existsSync(at)) throw new Error(`${file} is no longer in the installed library (${what} replaces it)`);
  return at;
}

/** The names a module's source exports, read from its text (the files are ES modules or TypeScript). */
function exportedNames(source: string): Set<string> {
  const names = new Set<string>();
  if (/\bexport\s+default\b/.test(source)) names.add('default');
  for (const m of source.matchAll(/\bexport\s+(?:async\s+)?(?:function|class|const|let|var)\s+([A-Za-z_$][\w$]*)/g))
    names.add(m[1]);
  for (const m of source.matchAll(/\bexport\s*\{([^}]*)\}/g))
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  return names;
}

describe.each(REPLACEMENTS.map((entry) => [entry.name, entry] as const))('the replacement of %s', (_name, entry) => {
  it('has a one-line reason and a file of its own', () => {
    expect(entry.reason).toMatch(/\S/);
    expect(entry.reason).not.toContain('\n');
    expect(existsSync(join(ROOT, entry.file))).toBe(true);
  });

  it('replaces a file still in the installed library, which still exports what the replacement stands in for', () => {
    const source = readFileSync(mustExist(entry.replaces.path, entry.file), 'utf8');
    const names = exportedNames(source);
    const missing = entry.replaces.exports.filter((name) => !names.has(name));
    if (missing.length) {
      throw new Error(
        `${entry.replaces.path} no longer exports ${missing.join(', ')} (${entry.file} stands in for it)`,
      );
    }
    const own = exportedNames(readFileSync(join(ROOT, entry.file), 'utf8'));
    expect(entry.replaces.exports.filter((name) => !own.has(name))).toEqual([]);
    if (entry.replaces.global && !source.includes(entry.replaces.global)) {
      throw new Error(`${entry.replaces.path} no longer sets ${entry.replaces.global} (${entry.file} wraps it)`);
    }
  });

  if (entry.askedBy) {
    it('is still asked for by the library the way the bundler recognises the request', () => {
      for (const file of entry.askedBy!) {
        const source = readFileSync(mustExist(file, entry.file), 'utf8');
        const quoted = (request: string) => source.includes(`'${request}'`) || source.includes(`"${request}"`);
        const asked = entry.requests!.some(quoted);
        if (!asked) {
          throw new Error(`${file} no longer asks for ${entry.requests!.join(' or ')} (${entry.file} replaces it)`);
        }
        const origin = installed(file);
        for (const request of entry.requests!.filter(quoted))
          expect(replacementFor(ROOT, request, origin, null)).toBe(join(ROOT, entry.file));
      }
    });
  }

  if (entry.resolvesTo) {
    it('takes the place of the resolved library file', () => {
      const at = mustExist(entry.resolvesTo!, entry.file);
      expect(replacementFor(ROOT, 'react-native-web', '', at)).toBe(join(ROOT, entry.file));
    });
  }
});

describe('what stays the library’s', () => {
  it.each([
    ['the same specifier from another package', '../Batchinator', installed('some-package/lib/List.js')],
    [
      'another module of react-native-web',
      '../../modules/useLocale',
      installed('react-native-web/dist/exports/View/index.js'),
    ],
  ])('%s is not replaced', (_what, request, origin) => {
    expect(replacementFor(ROOT, request, origin, null)).toBeNull();
  });
});

describe("the library's StyleSheet, which the replacement stands in for", () => {
  it('has no member the replacement lacks', () => {
    const library = require('react-native-web/dist/exports/StyleSheet/index.js').default as Record<string, unknown>;
    const replacement = require('../style_sheet.web').default as Record<string, unknown>;
    const missing = Object.keys(library).filter((key) => !(key in replacement));
    if (missing.length) {
      throw new Error(
        `react-native-web/dist/exports/StyleSheet/index.js has ${missing.join(', ')}, which src/patches/style_sheet.web.ts lacks`,
      );
    }
  });
});

describe("the library's list batcher, which the replacement stands in for", () => {
  it('has no method the replacement lacks', () => {
    const library = require('react-native-web/dist/vendor/react-native/Batchinator/index.js').default as {
      prototype: object;
    };
    const replacement = require('../list_batches.web').default as { prototype: object };
    const missing = Object.getOwnPropertyNames(library.prototype).filter(
      (key) => !Object.getOwnPropertyNames(replacement.prototype).includes(key),
    );
    if (missing.length) {
      throw new Error(
        `react-native-web/dist/vendor/react-native/Batchinator/index.js has ${missing.join(', ')}, which src/patches/list_batches.web.ts lacks`,
      );
    }
  });
});
