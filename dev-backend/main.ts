/*
 * Starts the backend from environment variables, prints its addresses and a line for each demo
 * user, then keeps running until SIGINT or SIGTERM, which closes the backend before the process
 * exits.
 */
import { startBackend } from './server';
import { SEED_USERS } from './store';

const port = Number(process.env.PORT ?? 4300);
const socketPort = Number(process.env.SOCKET_PORT ?? 4311);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = process.env.STATIC_DIR ?? 'dist';

const backend = await startBackend({
  host,
  port,
  socketPort,
  staticDir,
  testControls: process.env.TEST_CONTROLS === '1',
});

console.log(
  `dev-backend: REST, broker session and Noren feed on ${backend.url}; socket.io on ${host}:${backend.socketPort}`,
);
console.log(`Open the app at ${backend.url}/`);
console.log('Demo logins (user / password / M-PIN):');
for (const u of SEED_USERS) {
  // A note that does not apply is an empty string, which the filter drops; a user without a market
  // list prints as markets ["0","1"].
  const notes = [
    `markets ${JSON.stringify(u.market ?? ['0', '1'])}`,
    u.pin === null ? 'no M-PIN yet' : '',
    u.ActiveStatus === '0' ? 'deactivated' : '',
    u.Role && u.Role !== 'USER' ? `role ${u.Role}` : '',
    u.kyc === '0' ? 'KYC incomplete' : '',
  ].filter(Boolean);
  console.log(`  ${u.UserName} / ${u.password} / ${u.pin ?? '-'}   (${notes.join(', ')})`);
}

const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
