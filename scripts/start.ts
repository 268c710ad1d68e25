/** `npm start`: the devserver and the app beside it, then the address and the demo accounts. */
import { createServer } from 'vite';
import { startDevServer } from '../devserver/server';
import { DEMO_ACCOUNTS } from '../devserver/seed';
import { DEVSERVER_DEFAULT_PORT } from '../devserver/defaults';

const devPort = Number(process.env.DEVSERVER_PORT ?? DEVSERVER_DEFAULT_PORT);
const dev = await startDevServer({ port: devPort, quiet: false });
// Set before createServer loads the Vite configuration, so whatever reads it from then on in this
// process gets the address the devserver really has.
process.env.DEVSERVER_URL = dev.url;

const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } });
await vite.listen();
/**
 * Vite fills resolvedUrls only once it listens, so this has to follow listen(); otherwise the
 * configured port is used.
 */
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;

console.log('');
console.log(`  App:        ${appUrl}`);
console.log(`  Devserver:  ${dev.url}`);
console.log('  Demo accounts (phone / password):');
for (const account of DEMO_ACCOUNTS) {
  console.log(`    ${account.phone} / ${account.password}   ${account.nickname} (id ${account.userId})`);
}
console.log('  SMS codes are not sent: each one shows up here, as "[devserver] SMS code for …".');
console.log('');

/**
 * The app's server closes before the devserver beside it, and the process exits once both are
 * done.
 */
const stop = async () => {
  await vite.close();
  await dev.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
