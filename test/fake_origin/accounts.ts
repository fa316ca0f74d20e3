/** The one account with the director's rights on the `admin/…` paths. */
export const DIRECTOR_EMAIL = 'director@dorvalinth.org';

/** A member or the director as the stand-in keeps them. */
export interface Account {
  /**
   * Seeded accounts have ids 1 to 4; added ones count up from 100.
   */
  id: number;
  full_name: string;
  email: string;
  phone: string;
  village_id: string;
  avatar_url: string;
  password: string;
  /**
   * What `byToken` matches a bearer token against. A ban sets it to an empty string.
   */
  token: string;
  is_verified: boolean;
  profession: string;
  /**
   * Text in the form "2026-12-21 09:00:00", or empty for an account with no recorded visit.
   */
  last_seen_at: string;
}

/**
 * Builds new objects on each call. Routes edit accounts in place, so handing out one shared list
 * would carry those edits over a reset.
 */
function seed(): Account[] {
  return [
    {
      id: 1,
      full_name: 'المدير الإداري',
      email: DIRECTOR_EMAIL,
      phone: '0933000001',
      village_id: 'DV-0001',
      avatar_url: '',
      password: 'director-pass',
      token: 'token-director',
      is_verified: true,
      profession: '',
      last_seen_at: '2026-12-21 09:00:00',
    },
    {
      id: 2,
      full_name: 'أحمد الخطيب',
      email: 'ahmad@dorvalinth.org',
      phone: '0933000002',
      village_id: 'DV-0002',
      avatar_url: '/uploads/avatars/ahmad.webp',
      password: 'ahmad-pass',
      token: 'token-ahmad',
      is_verified: true,
      profession: 'مهندس زراعي',
      last_seen_at: '2026-12-21 10:15:00',
    },
    {
      id: 3,
      full_name: 'مريم السعدي',
      email: 'mariam@dorvalinth.org',
      phone: '0933000003',
      village_id: 'DV-0003',
      avatar_url: '',
      password: 'mariam-pass',
      token: 'token-mariam',
      is_verified: false,
      profession: 'معلمة',
      last_seen_at: '2026-12-20 18:30:00',
    },
    {
      id: 4,
      full_name: 'خالد العلي',
      email: 'khaled@dorvalinth.org',
      phone: '0933000004',
      village_id: 'DV-0004',
      avatar_url: '',
      password: 'khaled-pass',
      token: 'token-khaled',
      is_verified: false,
      profession: 'نجار',
      last_seen_at: '2026-12-19 08:00:00',
    },
  ];
}

export class Accounts {
  /**
   * The array itself is replaced by a reset and by the deletion of a member, so read it from here
   * each time instead of keeping a reference.
   */
  all: Account[] = seed();
  private nextId = 100;

  reset(): void {
    this.all = seed();
    this.nextId = 100;
  }

  /**
   * An empty token must not reach the search: a request without a bearer token arrives here as '',
   * and so would match a banned account, whose token is also ''.
   */
  byToken(token: string): Account | undefined {
    return token === '' ? undefined : this.all.find((account) => account.token === token);
  }

  byId(id: number): Account | undefined {
    return this.all.find((account) => account.id === id);
  }

  /**
   * Ignores case on both sides, but trims only the argument.
   */
  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.all.find((account) => account.email.toLowerCase() === wanted);
  }

  /**
   * Returns the stored object, not a copy, so callers can fill in fields that depend on the new
   * id, such as `village_id`.
   */
  add(fields: Omit<Account, 'id' | 'token'>): Account {
    const id = this.nextId++;
    // `id` and `token` come after the spread so that they win over stray fields of the same name.
    // The first added account gets id 100 and a token starting with "token-100-".
    const account = { ...fields, id, token: `token-${id}-${Date.now().toString(36)}` };
    this.all.push(account);
    return account;
  }

  /** The `MemberSummary` form the server sends for an account. */
  summary(account: Account): Record<string, unknown> {
    return {
      id: account.id,
      full_name: account.full_name,
      avatar_url: account.avatar_url,
      village_id: account.village_id,
      is_verified: account.is_verified,
      is_online: false,
      last_seen_at: account.last_seen_at,
      profession: account.profession,
    };
  }
}
