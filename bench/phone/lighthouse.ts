/**
 * Lighthouse 12 with its default mobile profile (simulated slow 4G, CPU x4, a
 * phone screen) against one URL, in a fresh profile of the system Chromium per run.
 */
import { chromiumPath } from '../../e2e/support/chromium';

/** Flags that keep Chromium quiet on a machine with no outside network. */
export const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The sandbox needs an unprivileged user; as root Chromium refuses to start with it. */
export const sandboxFlags = (): string[] => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  /** Milliseconds, as Lighthouse estimates them for the throttled phone. */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** What the largest paint painted, as Lighthouse names it. */
  lcpElement: string;
  /** Bytes over the wire for the whole load. */
  totalBytes: number;
}

interface AuditResult {
  numericValue?: number;
  details?: unknown;
}
interface LighthouseResult {
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
  categories: Record<string, { score: number | null }>;
  audits: Record<string, AuditResult>;
}

function figuresOf(lhr: LighthouseResult): LighthouseFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (name: string) => {
    const value = lhr.categories[name]?.score;
    if (typeof value !== 'number') {
      const failed = Object.entries(lhr.audits).find(([, a]) => (a as { errorMessage?: string }).errorMessage);
      const why = failed ? ` (${failed[0]}: ${(failed[1] as { errorMessage?: string }).errorMessage})` : '';
      throw new Error(`Lighthouse gave no ${name} score${why}`);
    }
    return Math.round(value * 100);
  };
  const audit = (name: string) => {
    const value = lhr.audits[name]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no value for ${name}`);
    return value;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    lcpElement: largestElement(lhr),
    totalBytes: audit('total-byte-weight'),
  };
}

/** The largest paint's element: its label (text or picture name) or, failing that, its markup. */
function largestElement(lhr: LighthouseResult): string {
  // The audit's details nest tables in lists from version to version: the first node found is it.
  const find = (value: unknown): { snippet?: string; nodeLabel?: string } | null => {
    if (!value || typeof value !== 'object') return null;
    const record = value as Record<string, unknown>;
    if (record.type === 'node') return record as { snippet?: string; nodeLabel?: string };
    for (const child of Object.values(record)) {
      const found = find(child);
      if (found) return found;
    }
    return null;
  };
  const audit = lhr.audits['largest-contentful-paint-element'];
  const node = find(audit?.details);
  const text = node?.nodeLabel || node?.snippet || '';
  if (text) return text.replace(/\s+/g, ' ').slice(0, 60);
  // Lighthouse 12.2 cannot always trace the element in a newer Chromium; it says so in the audit.
  const error = (audit as { errorMessage?: string } | undefined)?.errorMessage;
  return error ? `not named (${error.slice(0, 60)})` : 'not named';
}

/**
 * How Lighthouse slows the load: "simulate" (its default) loads unthrottled and estimates the
 * phone from that; "devtools" applies the phone's network and CPU for real, which is what a page
 * that paints before its script has run needs (the simulation misjudges such a page's first paint).
 */
export type ThrottlingMethod = 'simulate' | 'devtools';

/** One Lighthouse run per entry, each in a Chromium of its own. */
export async function lighthouseRuns(
  url: string,
  runs: number,
  throttlingMethod: ThrottlingMethod = 'simulate',
): Promise<LighthouseFigures[]> {
  // Both are ES modules; loaded only when the figures are taken.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const results: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [...QUIET_FLAGS, ...sandboxFlags()],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        throttlingMethod,
      });
      if (!result) throw new Error('Lighthouse returned nothing');
      results.push(figuresOf(result.lhr as unknown as LighthouseResult));
    } finally {
      await chrome.kill();
    }
  }
  return results;
}
