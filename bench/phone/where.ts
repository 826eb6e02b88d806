/**
 * Where the main thread's time goes on one throttled fresh open, up to the first product card:
 * `npx tsx bench/phone/where.ts [DIR]`. DIR is a web build exported with source maps
 * (`EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir DIR`, then
 * `npx tsx scripts/web_build/index.ts DIR .`); without it one is made in a temporary folder.
 * It prints the tasks over 40 ms with what filled them, every layout or style recalculation
 * that a script forced (with the source line that asked), and the CPU profile by package, by
 * function and (`WHERE_FILTER`, `src/` unless told) the app's functions with what they called.
 * `WHERE_TIMELINE=1` adds the open in order: every task over 10 ms (`WHERE_TASK_MS`) and when each response ended;
 * `WHERE_BEFORE_CARD=MS` keeps them to the MS ms before the first card;
 * `WHERE_UNTIL=uncovered` traces on until the splash has gone, not only to the first card;
 * `WHERE_FROM`/`WHERE_TO` (ms from the navigation) keep the CPU tables to that stretch of the open;
 * `WHERE_TASKS=1` lists, under each task over 40 ms, the functions that took most of it
 * (`WHERE_TASK_LINES` of them, 12 unless told); `WHERE_EVENTS=MS` the trace events of each task
 * longer than MS ms (a layout with its object count, a paint with its element).
 * The trace and the profiler slow the page: read the figures against each other, not as times.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { buildServer } from '../../server/app';
import { chromiumPath } from '../../e2e/support/chromium';
import { PHONE_SCREEN, PLAYWRIGHT_FLAGS } from './journeys';
import { throttle } from './network_log';

const ROOT = join(__dirname, '..', '..');
const CHUNKS = ['_expo', 'static', 'js', 'web'];
const FILTER = process.env.WHERE_FILTER ?? 'src/';

type TraceEvent = { name: string; ts: number; dur?: number; pid: number; tid: number; args?: any };
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};

function sourceMappedBuild(): { dir: string; made: boolean } {
  if (process.argv[2]) return { dir: process.argv[2], made: false };
  const dir = mkdtempSync(join(tmpdir(), 'kolavik-where-'));
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
  });
  execFileSync('npx', ['tsx', 'scripts/web_build/index.ts', dir, '.'], { cwd: ROOT, env, stdio: 'ignore' });
  return { dir, made: true };
}

/** Maps a position in a built chunk to its source file, line and name. */
function sourceMaps(dir: string) {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url: string, line: number, column: number): { source: string; line: number; name: string | null } | null => {
    const file = basename(url.split('?')[0]);
    if (!maps.has(file)) {
      const path = join(dir, ...CHUNKS, `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    const found = maps.get(file)?.originalPositionFor({ line, column });
    if (!found?.source) return null;
    return {
      source: found.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/'),
      line: found.line,
      name: found.name ?? null,
    };
  };
}

/** The package a source belongs to, or the app's folder (`src/views`). */
const packageOf = (source: string) =>
  source.startsWith('src/')
    ? source.split('/').slice(0, 2).join('/')
    : (/^(@[^/]+\/[^/]+|[^/]+)/.exec(source)?.[1] ?? source);

async function firstCard(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelector('[data-testid="product-card"]') !== null, null, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => performance.now());
}

/** The splash has gone from the page, and a little after, so its removal is in the trace. */
async function splashGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="splash"]') === null, null, {
    timeout: 120_000,
    polling: 50,
  });
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  const { dir, made } = sourceMappedBuild();
  const where = sourceMaps(dir);
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-where-data-'));
  const server = await buildServer({ dataDir, webRoot: dir, demoPassword: 'where-demo', testFaults: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  await fetch(`${url}/api/home`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: PLAYWRIGHT_FLAGS });
  try {
    const context = await browser.newContext({ viewport: PHONE_SCREEN, baseURL: url });
    const page = await context.newPage();
    // The source maps are this tool's, not the page's: DevTools would fetch them over the slow line.
    await page.route('**/*.map', (route) => route.abort());
    await throttle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
      ],
    });
    await cdp.send('Profiler.start');
    await page.goto('/', { waitUntil: 'commit' });
    const card = await firstCard(page);
    if (process.env.WHERE_UNTIL === 'uncovered') await splashGone(page);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    console.log(`first card at ${Math.round(card)} ms (page time, slowed by the trace and the profiler)\n`);
    tasks(trace.traceEvents, where);
    if (process.env.WHERE_TIMELINE === '1') timeline(trace.traceEvents);
    const start = navigationStart(trace.traceEvents);
    if (process.env.WHERE_TASKS === '1')
      for (const task of mainThread(trace.traceEvents).filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000)) {
        console.log(`\nThe task at ${Math.round((task.ts - start) / 1000)} ms (${Math.round(task.dur! / 1000)} ms):`);
        cpu(profile, where, { from: task.ts, to: task.ts + task.dur! }, 'tasks');
      }
    // Page time and trace time share an origin at the navigation, give or take a millisecond.
    const before = process.env.WHERE_BEFORE_CARD;
    cpu(
      profile,
      where,
      before
        ? { from: start + (card - Number(before)) * 1000, to: start + card * 1000 }
        : {
            from: start + Number(process.env.WHERE_FROM ?? -Infinity) * 1000,
            to: start + Number(process.env.WHERE_TO ?? Infinity) * 1000,
          },
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (made) rmSync(dir, { recursive: true, force: true });
  }
}

/** The renderer's main thread: the one with the most task time. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.dur) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const renderers = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const [busiest] = [...renderers].sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0));
  return events.filter((e) => `${e.pid}:${e.tid}` === busiest).sort((a, b) => a.ts - b.ts);
}

const KINDS = [
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'FireAnimationFrame',
  'ParseHTML',
];

/** The navigation's start on the trace's clock: the times below count from it, as the page does. */
function navigationStart(events: TraceEvent[]): number {
  const thread = mainThread(events);
  const navigations = thread.filter((e) => e.name === 'navigationStart');
  return navigations[navigations.length - 1]?.ts ?? thread.find((e) => e.name === 'RunTask')?.ts ?? 0;
}

function tasks(events: TraceEvent[], where: ReturnType<typeof sourceMaps>): void {
  const thread = mainThread(events);
  const start = navigationStart(events);
  const ms = (us: number) => Math.round(us / 1000);
  console.log('Tasks over 40 ms (ms from the navigation; duration; what filled them):');
  for (const task of thread.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000)) {
    const inside = thread.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur);
    const parts = KINDS.map(
      (kind) => [kind, inside.filter((e) => e.name === kind).reduce((sum, e) => sum + e.dur!, 0)] as const,
    )
      .filter(([, us]) => us > 3000)
      .map(([kind, us]) => `${kind} ${ms(us)}`);
    console.log(
      `  ${String(ms(task.ts - start)).padStart(6)} ${String(ms(task.dur!)).padStart(4)}  ${parts.join(', ')}`,
    );
  }
  if (process.env.WHERE_EVENTS)
    for (const task of thread.filter(
      (e) => e.name === 'RunTask' && (e.dur ?? 0) > Number(process.env.WHERE_EVENTS) * 1000,
    )) {
      console.log(`\n  events of the task at ${ms(task.ts - start)} ms:`);
      for (const e of thread.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && (e.dur ?? 0) > 2000))
        console.log(
          `    +${ms(e.ts - task.ts)} ${e.name} ${ms(e.dur!)} ms ${JSON.stringify(e.args?.beginData ?? e.args?.data ?? {}).slice(0, 160)}`,
        );
    }
  console.log('\nLayout and style forced by a script (duration; who asked):');
  for (const e of thread.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 3000)) {
    const stack: { url: string; lineNumber: number; columnNumber: number; functionName: string }[] | undefined =
      e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    if (!stack?.length) continue;
    const frames = stack.slice(0, 3).map((f) => {
      const found = where(f.url, f.lineNumber, f.columnNumber - 1);
      return found
        ? `${found.name ?? f.functionName} ${found.source}:${found.line}`
        : `${f.functionName} ${basename(f.url)}`;
    });
    console.log(`  ${e.name} ${ms(e.dur!)} ms  ${frames.join(' < ')}`);
  }
}

/** The open in order: the tasks over 10 ms and the responses' ends, so a gap shows what it waited on. */
function timeline(events: TraceEvent[]): void {
  const thread = mainThread(events);
  const start = navigationStart(events);
  const urls = new Map<string, string>();
  for (const e of events)
    if (e.name === 'ResourceSendRequest') urls.set(e.args?.data?.requestId, String(e.args?.data?.url ?? ''));
  const rows: [number, string][] = [];
  for (const e of events) {
    if (e.name !== 'ResourceFinish' || e.ts < start) continue;
    const url = urls.get(e.args?.data?.requestId) ?? '?';
    const kib = Math.round((e.args?.data?.encodedDataLength ?? 0) / 1024);
    rows.push([e.ts, `response ${new URL(url, 'http://x').pathname.slice(0, 70)} (${kib} KiB)`]);
  }
  for (const task of thread.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > Number(process.env.WHERE_TASK_MS ?? 10) * 1000 && e.ts >= start,
  )) {
    const inside = thread.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur);
    const parts = KINDS.map(
      (kind) => [kind, inside.filter((e) => e.name === kind).reduce((sum, e) => sum + e.dur!, 0)] as const,
    )
      .filter(([, us]) => us > 2000)
      .map(([kind, us]) => `${kind} ${Math.round(us / 1000)}`);
    rows.push([task.ts, `task ${Math.round(task.dur! / 1000)} ms  ${parts.join(', ')}`]);
  }
  console.log('\nThe open in order (ms from the navigation):');
  for (const [ts, text] of rows.sort((a, b) => a[0] - b[0]))
    console.log(`  ${String(Math.round((ts - start) / 1000)).padStart(6)}  ${text}`);
}

function cpu(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number },
  where: ReturnType<typeof sourceMaps>,
  { from, to }: { from: number; to: number },
  only?: 'tasks',
): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const labels = new Map<number, { fn: string; pkg: string }>();
  const labelOf = (id: number) => {
    let label = labels.get(id);
    if (!label) {
      const frame = nodes.get(id)!.callFrame;
      const found = frame.url.includes('/_expo/') ? where(frame.url, frame.lineNumber + 1, frame.columnNumber) : null;
      label = found
        ? {
            fn: `${found.name ?? (frame.functionName || '(anonymous)')} ${found.source}:${found.line}`,
            pkg: packageOf(found.source),
          }
        : {
            fn: frame.functionName || '(anonymous)',
            pkg: frame.functionName.startsWith('(') ? frame.functionName : basename(frame.url) || '(native)',
          };
      labels.set(id, label);
    }
    return label;
  };
  const self = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    if (at < from || at > to) return;
    const us = profile.timeDeltas[i + 1] ?? 0;
    const { fn, pkg } = labelOf(id);
    self.set(fn, (self.get(fn) ?? 0) + us);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + us);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const name = labelOf(n).fn;
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + us);
    }
  });
  const top = (table: Map<string, number>, count: number, keep: (key: string) => boolean = () => true) =>
    [...table]
      .filter(([key]) => keep(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, us]) => `  ${String(Math.round(us / 1000)).padStart(6)}  ${key}`)
      .join('\n');
  if (only === 'tasks') {
    // The frames every task runs under say nothing; those below them do.
    const named = (key: string) =>
      !key.startsWith('(') && !/scheduler|performWorkUntilDeadline|flushWork|react-dom/.test(key);
    console.log(top(inclusive, Number(process.env.WHERE_TASK_LINES ?? 12), named));
    return;
  }
  console.log(`\nCPU by package (ms, self):\n${top(byPackage, 20)}`);
  console.log(`\nCPU by function (ms, self):\n${top(self, 30)}`);
  console.log(
    `\nThe app's functions with what they called (ms; ${FILTER}):\n${top(inclusive, 30, (key) => key.includes(FILTER))}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
