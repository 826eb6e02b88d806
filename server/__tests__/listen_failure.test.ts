import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { listenFailureText } from '../main';

const ROOT = resolve(__dirname, '..', '..');

describe('a server that cannot take its address', () => {
  let dataDir: string;
  let taken: Server;
  let port: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolavik-port-'));
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((done) => taken.close(done));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says the port is in use and how to choose another, then exits', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} is already in use on 127.0.0.1`);
    expect(output).toMatch(/PORT=\d+ npm start/);
    expect(output).not.toContain('EADDRINUSE');
    expect(output).not.toContain('is running at');
  }, 60_000);

  it.each([
    ['EACCES', /may not listen on 127\.0\.0\.1:80\. Start on another port, e\.g\. PORT=8787 npm start/],
    ['EADDRNOTAVAIL', /127\.0\.0\.1 is not an address of this machine\. Set HOST/],
  ])('explains %s', (code, text) => {
    expect(listenFailureText(Object.assign(new Error(code), { code }), { host: '127.0.0.1', port: 80 })).toMatch(text);
  });

  it('leaves other failures as they are', () => {
    expect(listenFailureText(new Error('database is locked'), { host: '127.0.0.1', port: 8787 })).toBeNull();
    expect(listenFailureText(null, { host: '127.0.0.1', port: 8787 })).toBeNull();
  });
});
