// `npm start`: builds the application and serves it with the stand-in origin on one address.
// VITE_PROJECT_ORIGIN=https://… builds it against a real origin instead; PORT moves the address.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startFakeOrigin } from '../test/fake_origin/server';

const port = Number(process.env.PORT ?? 8787);
const realOrigin = (process.env.VITE_PROJECT_ORIGIN ?? '').trim();
// "self": the page's own origin, which is the stand-in serving it.
process.env.VITE_PROJECT_ORIGIN = realOrigin === '' ? 'self' : realOrigin;

const outDir = resolve('.tmp/start');
console.log('Building the application…');
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const origin = await startFakeOrigin({ port, distDir: outDir, logRequests: true });
console.log('');
console.log(`  بوابة بلدة الدورفالية الرقمية: ${origin.url}/`);
console.log(
  realOrigin === ''
    ? '  It talks to the stand-in origin at the same address (seeded Arabic data).'
    : `  It talks to ${realOrigin}.`,
);
console.log('  Ctrl+C stops it.');
console.log('');

const stop = async () => {
  await origin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
