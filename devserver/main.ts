/*
 * Starts a devserver from the command line, prints its addresses and demo accounts, and runs until
 * SIGINT or SIGTERM. Both numeric options are checked before the server starts, and a bad one ends
 * the process with exit code 2.
 */
import { parseArgs } from 'node:util';
import { DEVSERVER_API_PREFIX, DEVSERVER_DEFAULT_PORT } from './defaults';
import { DEMO_ACCOUNTS } from './seed';
import { startDevServer } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'test-mode': { type: 'boolean', default: false },
    /** 1001's conversation list widened to this many conversations. */
    conversations: { type: 'string' },
  },
});

/**
 * Number turns "abc" into NaN, which the integer test refuses; 70000 fails the upper bound, while
 * 0 is accepted.
 */
const port = values.port === undefined ? DEVSERVER_DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}

const conversations = values.conversations === undefined ? undefined : Number(values.conversations);
if (conversations !== undefined && !Number.isSafeInteger(conversations)) {
  console.error(`invalid --conversations: ${values.conversations}`);
  process.exit(2);
}

const server = await startDevServer({
  port,
  host: values.host,
  testMode: values['test-mode'],
  conversations,
});
// Replacing the leading "http" also turns "https" into "wss".
console.log(
  `devserver ${server.url}  (REST ${server.url}${DEVSERVER_API_PREFIX}, IM ${server.url.replace(/^http/, 'ws')}/websocket)`,
);
console.log('demo accounts:');
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.userId}  ${a.nickname}  phone ${a.phone}  password ${a.password}  token ${a.token}`);
}

/**
 * The exit waits for close to settle, with code 1 if it fails.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
