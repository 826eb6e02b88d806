/**
 * Renders screens against answers whose keys carry the wrong types, and tells
 * whether the screen came through: it rendered, or showed its error view, and
 * never fell to the failure view as a whole.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AuthService } from '@/services/auth_service';
import { CartService } from '@/services/cart_service';
import { ViewBoundary } from '@/views/kit/boundaries';
import { hideMessage } from '@/views/kit/messages';
import { closeAllDialogs } from '@/views/kit/dialogs';
import { SelectField } from '@/views/forms/fields';
import { renderScreen } from '@/test_support/render_screen';
import { fakeBackend, type Routes } from '@/test_support/fake_backend';
import type { JsonObject } from '@/models/json';

export type Path = readonly (string | number)[];

const KEEP = Symbol('keep');
const DROP = Symbol('drop');

const HUGE = 'Ж'.repeat(100_000);

/** Values a broken server might send where another type belongs. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    '   ',
    '0',
    '-1',
    'NaN',
    'Infinity',
    '1e400',
    '9'.repeat(400),
    'true',
    'null',
    '12abc',
    '<script>alert(1)</script>',
    '<b>x</b>',
    'আমার সোনার বাংলা',
    '👩‍👩‍👧‍👦🧪',
    '\u202Eevil',
    '2024-13-45T99:99',
    'javascript:alert(1)',
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1.5, -0.000001, 1e308, -1e308, Number.MAX_SAFE_INTEGER),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.constant(HUGE),
);

function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

function getAt(root: unknown, path: Path): unknown {
  let node: any = root;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = node[key];
  }
  return node;
}

function setAt(root: unknown, path: Path, value: unknown): boolean {
  let node: any = root;
  for (const key of path.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return false;
    node = node[key];
  }
  if (node === null || typeof node !== 'object') return false;
  const last = path[path.length - 1];
  if (value === DROP) {
    if (Array.isArray(node) && typeof last === 'number') node.splice(last, 1);
    else delete node[last];
  } else {
    node[last] = value;
  }
  return true;
}

export interface Mutated {
  value: unknown;
  /** What was changed, for the report of a failing case. */
  changes: string[];
}

/**
 * The base answer with each named key either kept, dropped or given a wrong
 * value; the empty path stands for the whole answer.
 */
export function mutated(base: unknown, paths: readonly Path[]): fc.Arbitrary<Mutated> {
  // About three keys changed per answer, and whole lists or objects seldom, so
  // the parts built from the other keys still get built in most runs.
  const leafRate = Math.min(0.25, 3 / Math.max(1, paths.length));
  const choice = (rate: number) =>
    fc.oneof(
      { weight: Math.round(1000 * (1 - rate)), arbitrary: fc.constant<typeof KEEP>(KEEP) },
      { weight: Math.round(1000 * rate * (5 / 6)), arbitrary: wrongValue },
      { weight: Math.max(1, Math.round(1000 * rate * (1 / 6))), arbitrary: fc.constant<typeof DROP>(DROP) },
    );
  const rates = paths.map((p) => {
    const v = getAt(base, p);
    return v !== null && typeof v === 'object' ? 0.08 : leafRate;
  });
  return fc.tuple(...rates.map(choice)).map((choices) => {
    let value: unknown = clone(base);
    const changes: string[] = [];
    choices.forEach((c, i) => {
      if (c === KEEP) return;
      const path = paths[i];
      const shown =
        c === DROP
          ? '(dropped)'
          : typeof c === 'string' && c.length > 40
            ? `"${c.slice(0, 20)}…" (${c.length})`
            : JSON.stringify(c);
      if (path.length === 0) {
        value = c === DROP ? undefined : c;
        changes.push(`<answer> = ${shown}`);
      } else if (setAt(value, path, c)) {
        changes.push(`${path.join('.')} = ${shown}`);
      }
    });
    return { value, changes };
  });
}

export interface Route {
  base: unknown;
  paths: readonly Path[];
  status?: number;
}

export interface ScreenCase {
  Screen: ComponentType<any>;
  name: string;
  params?: Record<string, unknown>;
  /** Route params built from answers elsewhere (checkout to order placed, product to viewer): generated too. */
  generatedParams?: { base: Record<string, unknown>; paths: readonly Path[] };
  below?: string[];
  /** Answers by "METHOD /path"; other requests fail as if offline. */
  routes: Record<string, Route>;
  /** The signed-in member's record (null: a guest). */
  session?: { base: JsonObject; paths: readonly Path[] } | null;
  /** Runs before the screen opens (fills the cart, say), with the generated params if any. */
  before?: (params?: Record<string, unknown>) => void;
  /** Runs after the first loads settled: taps that send requests whose answers are generated too. */
  act?: () => Promise<void>;
  /** Runs of this case, when it varies too little to need the default. */
  runs?: number;
  /** Changes after which a part of the screen may fall to the failure view on its own. */
  mayFail?: (changes: string[]) => 'screen' | 'part' | false;
}

export interface Outcome {
  screenFailed: string | null;
  partFailures: number;
  changes: string[];
  requests: string[];
  unhandled: unknown[];
}

/** The answers of one run, with what was changed in them. */
export function answersFor(c: ScreenCase) {
  const keys = Object.keys(c.routes);
  const session = c.session ? mutated(c.session.base, c.session.paths) : fc.constant(null);
  const params = c.generatedParams ? mutated(c.generatedParams.base, c.generatedParams.paths) : fc.constant(null);
  return fc
    .tuple(session, params, ...keys.map((k) => mutated(c.routes[k].base, c.routes[k].paths)))
    .map(([user, routeParams, ...answers]) => {
      const byRoute: Record<string, { status: number; text: string }> = {};
      const changes: string[] = [];
      if (user) {
        changes.push(...user.changes.map((ch) => `session user: ${ch}`));
      }
      if (routeParams) {
        changes.push(...routeParams.changes.map((ch) => `params: ${ch}`));
      }
      keys.forEach((k, i) => {
        const m = answers[i] as Mutated;
        byRoute[k] = { status: c.routes[k].status ?? 200, text: m.value === undefined ? '' : JSON.stringify(m.value) };
        changes.push(...m.changes.map((ch) => `${k}: ${ch}`));
      });
      return {
        user: user ? (user.value as unknown) : null,
        params: routeParams ? (routeParams.value as Record<string, unknown>) : undefined,
        byRoute,
        changes,
      };
    });
}

let pending = 0;

/** The screen's backend: the given answers, each on a later turn; no network for anything else. */
function backendFor(byRoute: Record<string, { status: number; text: string }>) {
  const routes: Routes = {};
  for (const [key, answer] of Object.entries(byRoute)) routes[key] = { status: answer.status, body: answer.text };
  return fakeBackend(routes, {
    others: 'offline',
    around: async (exchange) => {
      pending++;
      try {
        await new Promise((r) => setTimeout(r, 0));
        return await exchange();
      } finally {
        pending--;
      }
    },
  });
}

/** Lets answers arrive and the screen rebuild until nothing is outstanding. */
export async function settle(maxTurns = 60) {
  let quiet = 0;
  for (let i = 0; i < maxTurns && quiet < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    quiet = pending === 0 ? quiet + 1 : 0;
  }
}

const guardedCache = new WeakMap<ComponentType<any>, ComponentType<any>>();

/** The screen inside a boundary as the app puts it, with a marker when the whole screen fails. */
function guarded(Screen: ComponentType<any>): ComponentType<any> {
  let g = guardedCache.get(Screen);
  if (!g) {
    const Guarded = (props: object) => (
      <ViewBoundary
        fallback={(e) => <Text testID="screen-failed">{e instanceof Error ? (e.stack ?? e.message) : String(e)}</Text>}
      >
        <Screen {...props} />
      </ViewBoundary>
    );
    g = Guarded;
    guardedCache.set(Screen, g);
  }
  return g;
}

/** Host views that stand for a failed part (the card and section failure views). */
function partFailures(): number {
  const root = screen.UNSAFE_root;
  return root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert').length;
}

/** Renders the screen once against one set of answers and reports what happened. */
export async function runOnce(
  c: ScreenCase,
  answers: {
    user: unknown;
    params?: Record<string, unknown>;
    byRoute: Record<string, { status: number; text: string }>;
    changes: string[];
  },
): Promise<Outcome> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    hideMessage();
    closeAllDialogs();
    CartService.clear();
    const backend = backendFor(answers.byRoute);
    if (answers.user) await AuthService.setSession('robust-token', answers.user as JsonObject);
    else if (c.session === null || c.session === undefined) await AuthService.clear();
    const params = answers.params ?? c.params;
    if (c.before) c.before(params);
    const view = renderScreen(guarded(c.Screen), { name: c.name, params, below: c.below });
    await settle();
    if (c.act && !screen.queryByTestId('screen-failed')) {
      await c.act();
      await settle();
    }
    const failed = screen.queryByTestId('screen-failed');
    const outcome: Outcome = {
      screenFailed: failed ? String(failed.props.children) : null,
      partFailures: partFailures(),
      changes: answers.changes,
      requests: backend.seen.map((r) => `${r.method} ${r.path}`),
      unhandled,
    };
    view.unmount();
    await settle(3);
    return outcome;
  } finally {
    process.off('unhandledRejection', onUnhandled);
    hideMessage();
    closeAllDialogs();
  }
}

/** What a run must satisfy; the message names the changes that broke it. */
export function expectSurvived(c: ScreenCase, o: Outcome) {
  const allowed = c.mayFail ? c.mayFail(o.changes) : false;
  const where = `\n  changes:\n    ${o.changes.join('\n    ') || '(none)'}\n  requests: ${o.requests.join(', ')}`;
  if (o.unhandled.length > 0) throw new Error(`unhandled rejection: ${String(o.unhandled[0])}${where}`);
  if (o.screenFailed !== null && allowed !== 'screen')
    throw new Error(`the whole screen failed: ${o.screenFailed}${where}`);
  if (o.partFailures > 0 && !allowed) throw new Error(`${o.partFailures} part(s) fell to the failure view${where}`);
}

/**
 * Property: every generated set of answers leaves the screen standing.
 * ROBUST_RUNS=<n> runs more cases (each run mounts a screen; keep n modest, memory grows with it).
 * ROBUST_SEED=<seed> [ROBUST_PATH=<path>] replays a reported failure.
 */
export async function checkScreen(c: ScreenCase, numRuns = c.runs ?? (Number(process.env.ROBUST_RUNS) || 25)) {
  const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await fc.assert(
      fc.asyncProperty(answersFor(c), async (answers) => {
        const outcome = await runOnce(c, answers);
        expectSurvived(c, outcome);
      }),
      {
        numRuns,
        endOnFailure: true,
        includeErrorInReport: true,
        ...(process.env.ROBUST_SEED ? { seed: Number(process.env.ROBUST_SEED) } : {}),
        ...(process.env.ROBUST_PATH ? { path: process.env.ROBUST_PATH } : {}),
      },
    );
  } finally {
    silence.mockRestore();
    warn.mockRestore();
  }
}

/** Indexes 0 and 1 of a list path, for answers whose lists hold two records. */
export function each(prefix: Path, keys: readonly string[], count = 2): Path[] {
  const out: Path[] = [];
  for (let i = 0; i < count; i++) {
    out.push([...prefix, i]);
    for (const k of keys) out.push([...prefix, i, k]);
  }
  return out;
}

/** Presses the first button named so (or else text or label), if the screen shows one. */
export async function tapIf(text: string | RegExp) {
  let found = screen.queryAllByRole('button', { name: text });
  if (found.length === 0) found = screen.queryAllByText(text);
  if (found.length === 0) found = screen.queryAllByLabelText(text);
  if (found.length > 0) {
    fireEvent.press(found[0]);
    await settle();
  }
}

/** Types into the field with this label, if the screen shows one. */
export function typeIf(label: string | RegExp, text: string) {
  const found = screen.queryAllByLabelText(label);
  if (found.length > 0) fireEvent.changeText(found[found.length - 1], text);
}

/** Chooses the first option of a dropdown through its handler, if it has options. */
export async function chooseFirst(label: string) {
  const field = screen.UNSAFE_queryAllByType(SelectField).find((f) => f.props.label === label);
  const first = field?.props.options[0];
  if (field && first) {
    act(() => field.props.onChange(first.id));
    await settle();
  }
}
