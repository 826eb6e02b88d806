/**
 * The README's screenshot script still renders every screen (into a temporary
 * folder): a screen whose control it looks for has changed fails here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { SHOTS, takeScreenshots } from '../scripts/screenshots';
import { expect, test } from './support/fixtures';
import { webRoot } from './support/server';

test('the screenshot script writes every screen of the README', async ({ browser }) => {
  test.setTimeout(240_000);
  const out = mkdtempSync(join(tmpdir(), 'kolavik-shots-out-'));
  try {
    const { written, failed } = await takeScreenshots({ out, webRoot: webRoot(), browser });
    expect(failed).toEqual([]);
    expect(written.map((file) => basename(file, '.png'))).toEqual(SHOTS.map(([name]) => name));
    for (const file of written) expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
