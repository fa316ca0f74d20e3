/*
 * Checks both halves of the e-mail gate: when an account is held at it, and which typed address
 * lets it through, in the form to be saved.
 */
import { gateEmail, needsEmailGate } from './email_gate_rule';

const DOMAIN = 'no-email.dorvalinth.org';

describe('needsEmailGate', () => {
  // The compared ending includes the "@", so 'x@mailno-email.dorvalinth.org' is no placeholder
  // although it ends with the same domain. Blanks around the stored address are trimmed first, but
  // letter case is not folded.
  it.each([
    ['signed out, whatever the policy', '', true, '', false],
    ['not required', 'token-ahmad', false, '', false],
    ['required and no e-mail stored', 'token-ahmad', true, '', true],
    ['required and only blanks stored', 'token-ahmad', true, '   ', true],
    ['required and a placeholder address', 'token-ahmad', true, '17@no-email.dorvalinth.org', true],
    ['a placeholder with blanks around it', 'token-ahmad', true, ' 17@no-email.dorvalinth.org ', true],
    ['a placeholder domain in other letter case', 'token-ahmad', true, '17@NO-EMAIL.dorvalinth.org', false],
    ['a real address', 'token-ahmad', true, 'ahmad@dorvalinth.org', false],
    [
      'a domain that only ends like the placeholder',
      'token-ahmad',
      true,
      'x@mailno-email.dorvalinth.org',
      false,
    ],
  ])('%s', (_case, token, required, email, expected) => {
    expect(needsEmailGate(token, required, email, DOMAIN)).toBe(expected);
  });
});

describe('gateEmail', () => {
  it.each([
    ['  Ahmad@Dorvalinth.ORG ', 'ahmad@dorvalinth.org'],
    ['ahmad@dorvalinth', null],
    ['ahmad dorvalinth.org', null],
    ['a@b@c.org', null],
    ['a b@c.org', null],
    ['', null],
  ])('%j gives %j', (typed, expected) => {
    expect(gateEmail(typed)).toBe(expected);
  });
});
