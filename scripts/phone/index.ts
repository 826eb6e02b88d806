/**
 * `npm run phone`: the substitute server on the machine's network address and
 * the Expo development server with the app pointed at it. Scan the QR code it
 * prints with Expo Go (or a development build) on a phone on the same Wi-Fi.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { phoneSetup } from './origin';

const ROOT = resolve(__dirname, '..', '..');

function main(): void {
  let setup;
  try {
    setup = phoneSetup(process.env, networkInterfaces());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`[phone] substitute server on ${setup.origin}; the app is built to use it.`);

  const children: ChildProcess[] = [];
  const stopAll = (code: number) => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };

  const server = spawn(process.execPath, [require.resolve('tsx/cli'), join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, HOST: setup.host, PORT: String(setup.port) },
  });
  const metro = spawn('npx', ['expo', 'start', '--lan'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // The project keeps its own tsconfig.json; Expo's set-up would rewrite it.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: setup.origin,
      // Metro's own address in the QR code: the same network as the server's.
      REACT_NATIVE_PACKAGER_HOSTNAME: setup.host,
    },
  });
  children.push(server, metro);
  // One gone means the phone cannot work: stop the other too.
  server.once('exit', (code) => stopAll(code ?? 1));
  metro.once('exit', (code) => stopAll(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}

main();
