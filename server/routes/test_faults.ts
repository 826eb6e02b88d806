/**
 * Test-only fault switches, registered only when KOLAVIK_TEST_FAULTS=1 (or the
 * `testFaults` option). A browser journey switches a fault on for the requests
 * whose path matches a pattern, and off again when it is done:
 *
 *   POST   /__test/faults  { path, kind, method?, times?, delayMs?, message? }  → 201 { id }
 *   GET    /__test/faults  → { faults: [{ id, path, kind, method, times, hits }] }
 *   DELETE /__test/faults  → every fault off
 *   POST   /__test/crash   { point }  → the process kills itself inside the next money
 *                                       transaction that reaches `point` ("commission", "take-back", "refund")
 *
 * Kinds:
 *   slow     the answer comes after `delayMs` (default 11 s), past the app's time limit
 *   html500  a 500 with an HTML page as its body, as a proxy in front of a broken backend sends
 *   drop     the connection is closed without any answer
 *   expired  a 401 with the message of an expired session (or `message`)
 *
 * `path` is matched against the request path without its query; `*` stands for
 * any run of characters. `times` limits how many requests the fault hits; without
 * it the fault stays until it is switched off.
 */
import type { FastifyPluginAsync } from 'fastify';
import { invalidField } from '../errors';

export const FAULT_KINDS = ['slow', 'html500', 'drop', 'expired'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const EXPIRED_SESSION_MESSAGE = 'Your session has expired. Please sign in again.';

/** The page a reverse proxy shows when the backend behind it fails. */
export const HTML_500_BODY =
  '<html>\r\n<head><title>500 Internal Server Error</title></head>\r\n<body>\r\n' +
  '<center><h1>500 Internal Server Error</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export const DEFAULT_SLOW_MS = 11_000;

/** Where the switches live; never faulted themselves. */
export const FAULTS_PATH = '/__test/faults';
export const CRASH_PATH = '/__test/crash';

interface Fault {
  id: number;
  path: string;
  pattern: RegExp;
  kind: FaultKind;
  method: string | null;
  /** Requests still to hit; null while it lasts until switched off. */
  times: number | null;
  delayMs: number;
  message: string;
  hits: number;
}

interface FaultRequest {
  path: string;
  kind: FaultKind;
  method?: string;
  times?: number;
  delayMs?: number;
  message?: string;
}

function patternOf(path: string): RegExp {
  const escaped = path.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const testFaults: FastifyPluginAsync = async (app) => {
  const faults: Fault[] = [];
  let nextId = 1;

  const take = (method: string, path: string): Fault | null => {
    const index = faults.findIndex((f) => (f.method === null || f.method === method) && f.pattern.test(path));
    if (index < 0) return null;
    const fault = faults[index];
    fault.hits += 1;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === FAULTS_PATH || path === CRASH_PATH) return;
    const fault = take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        // Then the real answer, late: the app has given up on it by now.
        await sleep(fault.delayMs);
        return;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_500_BODY);
      case 'expired':
        return reply.code(401).send({ message: fault.message });
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
    }
  });

  app.post<{ Body: FaultRequest }>(
    FAULTS_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300 },
            kind: { type: 'string', enum: [...FAULT_KINDS] },
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
            times: { type: 'integer', minimum: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
            message: { type: 'string', minLength: 1, maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!body.path.startsWith('/')) throw invalidField('path', 'The path must start with "/".');
      const fault: Fault = {
        id: nextId++,
        path: body.path,
        pattern: patternOf(body.path),
        kind: body.kind,
        method: body.method ?? null,
        times: body.times ?? null,
        delayMs: body.delayMs ?? DEFAULT_SLOW_MS,
        message: body.message ?? EXPIRED_SESSION_MESSAGE,
        hits: 0,
      };
      faults.push(fault);
      return reply.code(201).send({ id: fault.id });
    },
  );

  // Kills the whole process (as kill -9 would) the next time a money transaction reaches the point.
  app.post<{ Body: { point: string } }>(
    CRASH_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['point'],
          properties: { point: { type: 'string', enum: ['commission', 'take-back', 'refund'] } },
        },
      },
    },
    async (request, reply) => {
      const { point } = request.body;
      app.db.faultPoint = (name) => {
        if (name === point) process.kill(process.pid, 'SIGKILL');
      };
      return reply.code(201).send({ point });
    },
  );

  app.get(FAULTS_PATH, async () => ({
    faults: faults.map(({ id, path, kind, method, times, hits }) => ({ id, path, kind, method, times, hits })),
  }));

  app.delete(FAULTS_PATH, async () => {
    const cleared = faults.length;
    faults.length = 0;
    return { cleared };
  });
};

// Not encapsulated: the hook must stand in front of every route of the server.
(testFaults as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default testFaults;
