/*
 * Checks the bulk seeding of members through the same HTTP list that an administrator reads. One
 * server serves the file and is reset before each test, so the counts start from a known base. The
 * test seeds, reads the list, resets and reads it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeOrigin, type FakeOrigin } from '../fake_origin/server';

let origin: FakeOrigin;

beforeAll(async () => {
  origin = await startFakeOrigin();
});
beforeEach(() => origin.reset());
afterAll(() => origin.close());

async function members(): Promise<Array<Record<string, unknown>>> {
  // The limit is far above the 64 rows expected, so paging cannot distort the counts.
  const response = await fetch(`${origin.url}/node-api/admin/members?q=&limit=5000`, {
    headers: { Authorization: 'Bearer token-director' },
  });
  return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
}

describe('the stand-in’s member seeding', () => {
  it('adds members of every standing, newest first, until the next reset', async () => {
    const response = await fetch(`${origin.url}/__test/admin/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 60 }),
    });
    expect(response.ok).toBe(true);
    const rows = await members();
    // The 4 members present after a reset plus the 60 added.
    expect(rows).toHaveLength(64);
    expect(rows[0]).toMatchObject({ full_name: 'سامر المصري 60', village_id: expect.stringMatching(/^DV-/) });
    // Comparing sets ignores order and repeats, but an unexpected further status would still fail.
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['active', 'pending_verification', 'suspended']),
    );
    expect(rows.some((row) => row.comments_disabled === true)).toBe(true);
    expect(rows.some((row) => row.is_verified === true && row.status === 'active')).toBe(true);

    origin.reset();
    expect(await members()).toHaveLength(4);
  });
});
