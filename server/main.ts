/** Starts the substitute backend: `npm run server` (or `npm start`, which builds the web app first). */
import { buildServer } from './app';
import { configFromEnv, type ListenConfig } from './config';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { demoPasswordFile } from './seed';

/**
 * What to tell the user when the server cannot take its address, or null for a failure that is not
 * about the address (shown as it is).
 */
export function listenFailureText(error: unknown, listen: ListenConfig): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${listen.host}:${listen.port}`;
  const other = `another port, e.g. PORT=${listen.port === 8787 ? 8788 : 8787} npm start`;
  if (code === 'EADDRINUSE') {
    return `Port ${listen.port} is already in use on ${listen.host} (another Kolavik server, or another program).\nStop that one, or start on ${other}`;
  }
  if (code === 'EACCES') return `This user may not listen on ${where}. Start on ${other}`;
  if (code === 'EADDRNOTAVAIL') return `${listen.host} is not an address of this machine. Set HOST to one that is.`;
  return null;
}

export async function startServer(): Promise<void> {
  const { listen, options } = configFromEnv();
  const app = await buildServer(options);
  let address: string;
  try {
    address = await app.listen(listen);
  } catch (error) {
    await app.close();
    const text = listenFailureText(error, listen);
    if (!text) throw error;
    console.error(text);
    process.exit(1);
  }
  const shown = address.replace('://127.0.0.1', '://localhost');

  console.log(`Kolavik is running at ${shown}`);
  if (app.kolavik.mode === 'production') {
    // No demo accounts here; the first administrator comes from `npm run admin:create`.
    if (!app.db.hasAdministrator()) console.log('No administrator yet: run `npm run admin:create` to make one.');
  } else {
    printDemoAccounts(app.kolavik.dataDir, app.kolavik.seededNow, options.demoPassword);
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function printDemoAccounts(dataDir: string, seededNow: boolean, demoPassword: string | undefined): void {
  const file = demoPasswordFile(dataDir);
  let passwordNote: string;
  if (seededNow && demoPassword) passwordNote = 'password from DEMO_PASSWORD';
  else if (file) passwordNote = `password in ${file}`;
  else passwordNote = 'the DEMO_PASSWORD this data folder was first started with';
  if (!seededNow && demoPassword) {
    console.log('Note: DEMO_PASSWORD only applies to a new data folder; this one was seeded before.');
  }
  console.log(`Demo sign-in (${passwordNote}):`);
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    console.log(`  ${account.email.padEnd(24)} ${account.phone}  ${account.name}`);
  }
}

if (require.main === module) {
  startServer().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
