/** What the web build steps share: the shape of a step, and small file helpers. */
import { readdirSync } from 'node:fs';
import { join, posix } from 'node:path';

/** One step over the exported files; it may rewrite index.html. */
export type WebBuildStep = { name: string; run: (webRoot: string, root: string) => void | Promise<void> };

/** Every file under dir, as paths relative to it with forward slashes, sorted. */
export function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix ? posix.join(prefix, entry.name) : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(dir, rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out.sort();
}
