/*
 * Runs one HTTP origin for all the tests here and checks it both from outside, with real requests,
 * and from inside, through the object startFakeOrigin returns. The server is shared, so a reset
 * before each test keeps knobs and recorded calls from leaking into the next one. Answers are
 * changed either directly through origin.knobs or by posting to the control paths, and both ways
 * are covered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastSentCode } from '../fake_origin/routes/auth';
import { startFakeOrigin, type FakeOrigin } from '../fake_origin/server';

let origin: FakeOrigin;

beforeAll(async () => {
  origin = await startFakeOrigin();
});
beforeEach(() => origin.reset());
afterAll(() => origin.close());

async function get(path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(origin.url + path);
  return { status: response.status, body: await response.json() };
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(origin.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control request fails here, not later as a puzzling answer from the path under test.
  expect(response.ok).toBe(true);
}

describe('the stand-in origin', () => {
  it.each(['/node-api/no/such/path', '/api/missing.php', '/__test/nothing'])(
    'answers %s with a JSON 404',
    async (path) => {
      expect(await get(path)).toEqual({ status: 404, body: { ok: false, message: 'not_found' } });
    },
  );

  it('applies a knob the given number of times, then answers as before', async () => {
    origin.knobs.set('GET', '/node-api/probe', { status: 503, body: { ok: false }, times: 2 });
    const statuses = [];
    // Each request is awaited before the next, so the statuses stand in the order in which the
    // knob is used up: two 503s, then the 404 of a path without a route.
    for (let i = 0; i < 3; i++) statuses.push((await get('/node-api/probe')).status);
    expect(statuses).toEqual([503, 503, 404]);
  });

  it('lets the route answer after a knob that only delays', async () => {
    // With neither status nor body the knob has nothing to answer with, so the 404 must come from
    // the normal routing.
    origin.knobs.set('GET', '/node-api/probe', { delayMs: 30 });
    expect(await get('/node-api/probe')).toEqual({ status: 404, body: { ok: false, message: 'not_found' } });
  });

  it('is driven over its control paths: knob, calls, reset', async () => {
    // No status is given, so 200 is expected below; the Arabic text shows that UTF-8 survives both
    // directions.
    await control('/__test/knob', { method: 'GET', path: '/api/probe.php', body: { ok: true, data: 'نعم' } });
    expect(await get('/api/probe.php?x=1')).toEqual({ status: 200, body: { ok: true, data: 'نعم' } });
    const calls = (await get('/__test/calls?path=/api/probe.php')).body as Array<Record<string, unknown>>;
    expect(calls.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      { method: 'GET', path: '/api/probe.php', query: { x: '1' } },
    ]);
    await control('/__test/reset', {});
    // Empty straight after a POST to the reset path, so that request must not be recorded itself.
    expect(origin.calls()).toEqual([]);
    expect((await get('/api/probe.php')).status).toBe(404);
  });
});

describe('the local run', () => {
  it("answers /favicon.ico with the application's icon", async () => {
    const response = await fetch(`${origin.url}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG begins with a non-ASCII byte, so the letters sit at indexes 1 to 3.
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
  });

  it('tells each code it "e-mails", with the address it went to', async () => {
    const lines: string[] = [];
    // The log function lives on the shared context; it is put back in finally, so a failed request
    // cannot leave later tests writing into this array.
    const quiet = origin.ctx.mailLog;
    origin.ctx.mailLog = (line) => lines.push(line);
    const response = await fetch(`${origin.url}/node-api/auth-v2/login/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'mariam@dorvalinth.org', password: 'mariam-pass' }),
    }).finally(() => (origin.ctx.mailLog = quiet));
    expect(response.ok).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('mariam@dorvalinth.org');
    expect(lines[0]).toContain(lastSentCode(origin.ctx, 'mariam@dorvalinth.org')!.code);
  });
});
