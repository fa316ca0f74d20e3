import type { SessionUser } from '../../src/core/session_store';
import { Accounts } from '../fake_origin/accounts';

const SEEDED_IDS = { director: 1, ahmad: 2, mariam: 3, khaled: 4 } as const;

/** An account the stand-in origin is seeded with. */
export type SeededMember = keyof typeof SEEDED_IDS;

/** The session a login leaves stored for a seeded account of the stand-in origin. */
export function seededSession(member: SeededMember): SessionUser {
  const account = new Accounts().byId(SEEDED_IDS[member]);
  if (!account) throw new Error(`the stand-in origin has no seeded account "${member}"`);
  return {
    token: account.token,
    id: account.id,
    villageId: account.village_id,
    name: account.full_name,
    phone: account.phone,
    email: account.email,
    avatar: account.avatar_url,
  };
}
