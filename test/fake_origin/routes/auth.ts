/*
 * Registers accounts and signs them in, mostly in two steps: a start route checks the input and
 * has `sendCode` store a challenge, and the matching confirm route redeems it through
 * `confirmedChallenge` and answers with the account and its token. A registration's data waits in
 * the challenge, so no account exists until the code is confirmed. The script route and trusted
 * logins skip the code. Challenges, mailbox and trusted addresses form one state object per
 * origin, which the test routes read and change.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { failure, ok, type OriginContext } from '../context';

/** A code the stand-in "e-mailed". */
export interface SentCode {
  email: string;
  kind: 'register' | 'login';
  /**
   * Returned to the client as `challenge_id`, which must come back with the code.
   */
  challengeId: string;
  code: string;
}

interface Challenge extends SentCode {
  /**
   * Counts wrong codes only.
   */
  attempts: number;
  /** The account a registration creates once confirmed. */
  pending?: { full_name: string; password: string; avatarName: string };
}

interface AuthState {
  challenges: Map<string, Challenge>;
  /**
   * Holds separate copies without the pending data, so a sent code can still be read here after
   * its challenge is used up.
   */
  mailbox: SentCode[];
  /** E-mails whose login start answers with the account at once (no code). */
  trustedLogins: Set<string>;
  nextChallenge: number;
}

/**
 * After five wrong codes the challenge is locked: a sixth try is refused even with the right code.
 */
const MAX_ATTEMPTS = 5;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const states = new WeakMap<OriginContext, AuthState>();

function initialState(): AuthState {
  return { challenges: new Map(), mailbox: [], trustedLogins: new Set(), nextChallenge: 1 };
}

/**
 * Returns the same object for as long as the origin lives. The routes hold on to it, so it may be
 * changed but not swapped for another.
 */
export function authState(ctx: OriginContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    state = initialState();
    states.set(ctx, state);
  }
  return state;
}

/** The last code sent to an address, or undefined. */
export function lastSentCode(ctx: OriginContext, email: string): SentCode | undefined {
  const wanted = email.trim().toLowerCase();
  // Searches from the end, so the newest of several codes wins.
  return authState(ctx).mailbox.findLast((sent) => sent.email === wanted);
}

/** The account as the login replies carry it. */
function sessionUser(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    full_name: account.full_name,
    village_id: account.village_id,
    phone: account.phone,
    email: account.email,
    avatar_url: account.avatar_url,
    is_verified: account.is_verified,
    token: account.token,
  };
}

function refuse(reply: FastifyReply, status: number, code: string) {
  return reply.code(status).send(failure(code));
}

function sendCode(ctx: OriginContext, email: string, kind: SentCode['kind'], pending?: Challenge['pending']) {
  const state = authState(ctx);
  const challengeId = `ch-${state.nextChallenge++}`;
  // The counter has already moved on here: the first challenge is "ch-1" and its code is 100000 +
  // 2 * 7919 = 115838. The remainder keeps codes between 100000 and 999999, so they have six
  // digits.
  const code = String(100000 + ((state.nextChallenge * 7919) % 900000));
  const challenge: Challenge = { email, kind, challengeId, code, attempts: 0, pending };
  state.challenges.set(challengeId, challenge);
  state.mailbox.push({ email, kind, challengeId, code });
  ctx.mailLog(`  ✉ code for ${email}: ${code}`);
  return ok({ challenge_id: challengeId, expires_in: 600 });
}

/**
 * Unlike the helper of the same name in the context module, this one also parses a body that
 * arrived as text. Broken JSON or no body gives an empty object, which the field checks then
 * refuse.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  return (body ?? {}) as Record<string, unknown>;
}

/** Checks a confirm request; on success the challenge is used up. */
function confirmedChallenge(
  state: AuthState,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: SentCode['kind'],
): Challenge | undefined {
  const body = jsonBody(request);
  const challenge = state.challenges.get(String(body.challenge_id ?? ''));
  const email = String(body.email ?? '');
  // The kind must match so that a login code cannot confirm a registration or the reverse. The
  // e-mail must equal the stored one exactly. An unknown id gets the same answer as either
  // mismatch.
  if (!challenge || challenge.kind !== kind || challenge.email !== email) {
    void refuse(reply, 400, 'email_code_expired');
    return undefined;
  }
  // Comes before the comparison of the code, otherwise the right code would still open a locked
  // challenge.
  if (challenge.attempts >= MAX_ATTEMPTS) {
    void refuse(reply, 429, 'email_code_attempts_exceeded');
    return undefined;
  }
  if (String(body.code ?? '') !== challenge.code) {
    challenge.attempts += 1;
    void refuse(reply, 400, 'invalid_email_code');
    return undefined;
  }
  // Makes a code work once: repeating the same confirm request finds no challenge.
  state.challenges.delete(challenge.challengeId);
  return challenge;
}

/** The four `auth-v2/…` paths, the director's `auth.php` and `account/email`. */
export function authRoutes(ctx: OriginContext): void {
  const state = authState(ctx);
  // Fills the existing object instead of replacing it, because the handlers below keep using
  // `state`.
  ctx.onReset(() => Object.assign(state, initialState()));

  ctx.node('POST', 'auth-v2/register/start', async (request, reply) => {
    const { fields, files } = ctx.uploads(request);
    const email = String(fields.email ?? '');
    const fullName = String(fields.full_name ?? '').trim();
    const password = String(fields.password ?? '');
    // An empty file does not count as a profile image.
    const avatar = files.find((file) => file.field === 'avatar' && file.size > 0);
    // The order of the checks decides which message a request with several mistakes gets; the
    // duplicate check runs last.
    if (!EMAIL.test(email)) return refuse(reply, 422, 'invalid_email');
    // At least three words are needed. An empty name splits into one empty word and is refused as
    // well.
    if (fullName.split(/\s+/).length < 3) return refuse(reply, 422, 'invalid_full_name');
    if (password.length < 6) return refuse(reply, 422, 'invalid_password');
    if (!avatar) return refuse(reply, 422, 'profile_image_required');
    if (ctx.accounts.byEmail(email)) return refuse(reply, 409, 'duplicate_email');
    return sendCode(ctx, email, 'register', { full_name: fullName, password, avatarName: avatar.fileName });
  });

  ctx.node('POST', 'auth-v2/register/confirm', async (request, reply) => {
    const challenge = confirmedChallenge(state, request, reply, 'register');
    // The refusal has been sent by `confirmedChallenge`, so only `reply` is returned.
    if (!challenge?.pending) return reply;
    // Only the file name of the uploaded image is used: "my photo.png" becomes a URL ending in
    // "my%20photo.png".
    const account = ctx.accounts.add({
      full_name: challenge.pending.full_name,
      email: challenge.email,
      phone: '',
      village_id: '',
      avatar_url: `/uploads/avatars/${encodeURIComponent(challenge.pending.avatarName)}`,
      password: challenge.pending.password,
      is_verified: false,
      profession: '',
      last_seen_at: '',
    });
    account.village_id = `DV-${String(account.id).padStart(4, '0')}`;
    return ok({ user: sessionUser(account), token: account.token });
  });

  ctx.node('POST', 'auth-v2/login/start', async (request, reply) => {
    const body = jsonBody(request);
    const account = ctx.accounts.byEmail(String(body.email ?? ''));
    // Not 404: the client would take that for a missing route and try the second base.
    if (!account) return refuse(reply, 422, 'account_not_found');
    if (String(body.password ?? '') !== account.password) return refuse(reply, 401, 'invalid_credentials');
    if (state.trustedLogins.has(account.email)) {
      // Here the user and token stand at the top level of the reply, not under `data` as in the
      // confirm replies.
      return { ok: true, success: true, user: sessionUser(account), token: account.token };
    }
    // Uses the stored address, not the typed one, so the confirm request has to send the address
    // as the account holds it.
    return sendCode(ctx, account.email, 'login');
  });

  ctx.node('POST', 'auth-v2/login/confirm', async (request, reply) => {
    const challenge = confirmedChallenge(state, request, reply, 'login');
    if (!challenge) return reply;
    const account = ctx.accounts.byEmail(challenge.email);
    // The account may have been deleted or given another e-mail between start and confirm.
    if (!account) return refuse(reply, 422, 'account_not_found');
    return ok({ user: sessionUser(account), token: account.token });
  });

  // The director's sign-in on the script API: no code.
  ctx.script('POST', 'auth.php', async (request, reply) => {
    const { fields } = ctx.uploads(request);
    const account = ctx.accounts.byEmail(String(fields.email ?? ''));
    // A wrong purpose, an unknown address and a wrong password all get the same answer.
    if (fields.auth_purpose !== 'login' || !account || String(fields.password ?? '') !== account.password) {
      return reply.code(401).send({ success: false, message: 'invalid_credentials' });
    }
    return { success: true, message: 'تم تسجيل الدخول', user: sessionUser(account), token: account.token };
  });

  ctx.node('POST', 'account/email', async (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    const email = String(jsonBody(request).email ?? '')
      .trim()
      .toLowerCase();
    if (!EMAIL.test(email)) return refuse(reply, 422, 'invalid_email');
    const owner = ctx.accounts.byEmail(email);
    // Sending one's own current address again is allowed; only another account's address is a
    // conflict.
    if (owner && owner !== account) return refuse(reply, 409, 'duplicate_email');
    account.email = email;
    return ok({ email });
  });

  ctx.app.get('/__test/mail', async (request) => {
    const { email } = request.query as { email?: string };
    return email ? state.mailbox.filter((sent) => sent.email === email.toLowerCase()) : state.mailbox;
  });
  ctx.app.post('/__test/trusted-login', async (request) => {
    // From then until a reset, a login start with the right password for this address needs no
    // code.
    state.trustedLogins.add(String((request.body as { email?: string }).email ?? '').toLowerCase());
    return { ok: true };
  });
}
