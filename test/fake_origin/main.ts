// The stand-in origin on its own: `npm run origin` (PORT and DIST may be set).
import { startFakeOrigin } from './server';

const origin = await startFakeOrigin({
  port: Number(process.env.PORT ?? 8787),
  distDir: process.env.DIST ?? 'dist',
  logRequests: true,
  logMail: true,
});
console.log(`stand-in origin on ${origin.url}`);
