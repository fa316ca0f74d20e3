// `npm start`: builds the application and serves it with the stand-in origin on one address.
// VITE_PROJECT_ORIGIN=https://… builds it against a real origin instead; PORT moves the address.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startFakeOrigin } from '../test/fake_origin/server';

const port = Number(process.env.PORT ?? 8787);
const realOrigin = (process.env.VITE_PROJECT_ORIGIN ?? '').trim();
// "self": the page's own origin, which is the stand-in serving it.
process.env.VITE_PROJECT_ORIGIN = realOrigin === '' ? 'self' : realOrigin;
const directorEmail = (process.env.VITE_DIRECTOR_EMAIL ?? 'director@dorvalinth.org').trim().toLowerCase();

const outDir = resolve('.tmp/start');
console.log('Building the application…');
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const origin = await startFakeOrigin({ port, distDir: outDir, logRequests: true, logMail: true });

// Stops the server on any signal to this process, not only Ctrl+C in its terminal (Ctrl+C
// reaches it twice: from the terminal and relayed by its runner). `npm start` execs the runner,
// so a signal to npm's process is passed on to here.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await origin.close();
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());

console.log('');
console.log(`  بوابة بلدة الدورفالية الرقمية: ${origin.url}/`);
if (realOrigin === '') {
  console.log('  It talks to the stand-in origin at the same address (seeded Arabic data).');
  console.log('  Seeded accounts to sign in with (e-mail / password):');
  for (const account of origin.ctx.accounts.all) {
    const role = account.email === directorEmail ? 'director, no code' : 'member';
    console.log(`    ${account.email} / ${account.password}   (${role})`);
  }
  console.log('  The codes it "e-mails" are printed here, with their address.');
} else {
  console.log(`  It talks to ${realOrigin}.`);
}
console.log('  Ctrl+C stops it.');
console.log('');
