/**
 * Makes an administrator account in the data folder: `npm run admin:create`.
 * A production server seeds no accounts, so this is how its first
 * administrator comes about. ADMIN_EMAIL, ADMIN_PHONE, ADMIN_NAME and
 * ADMIN_PASSWORD are read from the environment; whatever is missing is asked
 * for (the password without echo, twice). DATA_DIR names the data folder.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { ADMIN, DEFAULT_SCRYPT, hashPassword, type ScryptCost } from './auth';
import { KolavikDb, type UserRow } from './db';
import { isBangladeshiMobile, normalizePhone, PHONE_MESSAGE } from './phone';
import { isSeeded, seedBase } from './seed';

export const ADMIN_PASSWORD_MIN = 12;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface AdminInput {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** Checks the input and stores the account; an Error names what is wrong. */
export async function createAdministrator(
  db: KolavikDb,
  input: AdminInput,
  scrypt: ScryptCost = DEFAULT_SCRYPT,
): Promise<UserRow> {
  const name = input.name.trim() || 'Administrator';
  const email = input.email.trim();
  const phone = normalizePhone(input.phone);
  if (!EMAIL.test(email)) throw new Error('The e-mail address is not valid.');
  if (!isBangladeshiMobile(phone)) throw new Error(PHONE_MESSAGE);
  if (input.password.length < ADMIN_PASSWORD_MIN) {
    throw new Error(`The password must be at least ${ADMIN_PASSWORD_MIN} characters.`);
  }
  if (db.userByEmail(email)) throw new Error(`An account with the e-mail ${email} exists already.`);
  if (db.userByPhone(phone)) throw new Error(`An account with the phone number ${phone} exists already.`);
  const password_hash = await hashPassword(input.password, scrypt);
  if (!isSeeded(db)) seedBase(db);
  const at = new Date().toISOString();
  return db.insertUser({
    name,
    email,
    phone,
    password_hash,
    permission_level: ADMIN,
    status: 'active',
    sponsor_id: null,
    created_at: at,
    activated_at: at,
  });
}

function ask(question: string, hidden = false): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  if (hidden) {
    // Echo nothing of what is typed after the question.
    const out = rl as unknown as { _writeToOutput: (text: string) => void; output: NodeJS.WriteStream };
    out._writeToOutput = (text: string) => {
      if (text.startsWith(question)) out.output.write(question);
      else if (text.includes('\n') || text.includes('\r')) out.output.write('\n');
    };
  }
  return new Promise((done) =>
    rl.question(question, (answer) => {
      rl.close();
      done(answer);
    }),
  );
}

async function readInput(env: NodeJS.ProcessEnv): Promise<AdminInput> {
  const name = env.ADMIN_NAME ?? (await ask('Name [Administrator]: '));
  const email = env.ADMIN_EMAIL ?? (await ask('E-mail: '));
  const phone = env.ADMIN_PHONE ?? (await ask('Mobile number: '));
  let password = env.ADMIN_PASSWORD;
  if (password === undefined) {
    if (!process.stdin.isTTY) throw new Error('Set ADMIN_PASSWORD, or run the command in a terminal to type it.');
    password = await ask(`Password (at least ${ADMIN_PASSWORD_MIN} characters): `, true);
    if ((await ask('Password again: ', true)) !== password) throw new Error('The two passwords differ.');
  }
  return { name, email, phone, password };
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const input = await readInput(process.env);
  const db = new KolavikDb(join(dataDir, 'kolavik.sqlite'));
  try {
    const user = await createAdministrator(db, input);
    console.log(`Administrator ${user.email} (${user.phone}) created in ${dataDir}.`);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
