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

  const file = demoPasswordFile(app.kolavik.dataDir);
  let passwordNote: string;
  if (app.kolavik.seededNow && options.demoPassword) passwordNote = 'password from DEMO_PASSWORD';
  else if (file) passwordNote = `password in ${file}`;
  else passwordNote = 'the DEMO_PASSWORD this data folder was first started with';
  if (!app.kolavik.seededNow && options.demoPassword) {
    console.log('Note: DEMO_PASSWORD only applies to a new data folder; this one was seeded before.');
  }
  console.log(`Kolavik is running at ${shown}`);
  console.log(`Demo sign-in (${passwordNote}):`);
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    console.log(`  ${account.email.padEnd(24)} ${account.phone}  ${account.name}`);
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  startServer().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
