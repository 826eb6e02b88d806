import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_FILE } from '../seed/accounts';
import { call } from './helpers';

const scrypt = { N: 1024, r: 8, p: 1 };
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kolavik-seed-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const signIn = (app: Awaited<ReturnType<typeof buildServer>>, password: string) =>
  call(app, { method: 'POST', url: '/api/login', payload: { login: DEMO_ACCOUNTS.admin.email, password } });

describe('demo password', () => {
  it('is generated once into an owner-only file when no password is set', async () => {
    const app = await buildServer({ dataDir: dir, webRoot: null, scrypt });
    const file = join(dir, DEMO_PASSWORD_FILE);
    expect(app.kolavik.demoPasswordFile).toBe(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const password = readFileSync(file, 'utf8').trim();
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect((await signIn(app, password)).status).toBe(200);
    await app.close();

    // A second start keeps the data and the password; nothing is seeded twice.
    const again = await buildServer({ dataDir: dir, webRoot: null, scrypt, demoPassword: 'ignored-now' });
    expect(again.kolavik.seededNow).toBe(false);
    expect(readFileSync(file, 'utf8').trim()).toBe(password);
    expect((await signIn(again, password)).status).toBe(200);
    expect((await signIn(again, 'ignored-now')).status).toBe(422);
    const admins = again.db.sql
      .prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?')
      .get(DEMO_ACCOUNTS.admin.email) as { n: number };
    expect(admins.n).toBe(1);
    await again.close();
  });

  it('comes from the setting when given, and a stale password file goes away', async () => {
    writeFileSync(join(dir, DEMO_PASSWORD_FILE), 'old-password\n');
    const app = await buildServer({ dataDir: dir, webRoot: null, scrypt, demoPassword: 'from-the-setting' });
    expect(existsSync(join(dir, DEMO_PASSWORD_FILE))).toBe(false);
    expect((await signIn(app, 'from-the-setting')).status).toBe(200);
    await app.close();
  });
});
