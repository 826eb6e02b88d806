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

  const passwordNote = options.demoPassword
    ? 'the password in DEMO_PASSWORD'
    : (() => {
        const file = demoPasswordFile(app.kolavik.dataDir);
        return file ? `the password in ${file}` : 'the password set when the data folder was first seeded';
      })();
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
