/** Starts the substitute backend: `npm run server` (or `npm start`, which builds the web app first). */
import { buildServer } from './app';
import { configFromEnv } from './config';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { demoPasswordFile } from './seed';

export async function startServer(): Promise<void> {
  const { listen, options } = configFromEnv();
  const app = await buildServer(options);
  const address = await app.listen(listen);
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
