/*
 * Exercises loading and saving the e-mail preferences through the real request path, against a
 * fake origin that records calls. A test either sets a fixed reply for the endpoint or lets the
 * origin answer from its own accounts, and sign-in supplies the token and the stored address. The
 * lenient boolean reader is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { _asBool, fetchEmailPreferences, saveEmailPreferences } from './email_preferences_form';

const h = withFakeOrigin();

describe('_asBool', () => {
  // A missing value means on, but an unrecognised text means off. Numbers are on unless 0; texts
  // are on only for the accepted words, in any letter case and without trimming, so 'YES' passes
  // and ' yes' does not.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2, true],
    ['1', true],
    ['YES', true],
    ['True', true],
    ['0', false],
    ['on', false],
    [' yes', false],
    ['', false],
    // A list is not its element: its text form is "[…]", never a yes.
    [['true'], false],
    [[1], false],
  ])('reads %j as %j', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });
});

describe('fetchEmailPreferences', () => {
  it('switches every kind on when the reply names none of them', async () => {
    await signIn('mariam');
    h.origin.knobs.set('GET', '/node-api/email/preferences', { body: { ok: true, data: {} } });
    const loaded = await fetchEmailPreferences();
    expect(Object.values(loaded.values)).toEqual([true, true, true, true]);
  });

  it('reads each key leniently and the address from the reply', async () => {
    await signIn('mariam');
    // Each key gets a different kind of value, so 1, 'yes', '0' and 'on' must come out as true,
    // true, false and false.
    h.origin.knobs.set('GET', '/node-api/email/preferences', {
      body: {
        ok: true,
        data: {
          email: 'other@dorvalinth.org',
          email_notifications_enabled: 1,
          email_message_notifications: 'yes',
          email_social_notifications: '0',
          email_municipal_notifications: 'on',
        },
      },
    });
    expect(await fetchEmailPreferences()).toEqual({
      email: 'other@dorvalinth.org',
      values: {
        email_notifications_enabled: true,
        email_message_notifications: true,
        email_social_notifications: false,
        email_municipal_notifications: false,
      },
    });
  });

  // Only an absent or null address falls back to the session's; an empty one is an answer and is
  // kept.
  it.each([
    ['without email', {}, 'stored@dorvalinth.org'],
    ['with a null email', { email: null }, 'stored@dorvalinth.org'],
    ['with an empty email', { email: '' }, ''],
  ])('takes the address %s', async (_case, data, expected) => {
    await signIn('mariam', { email: 'stored@dorvalinth.org' });
    h.origin.knobs.set('GET', '/node-api/email/preferences', { body: { ok: true, data } });
    expect((await fetchEmailPreferences()).email).toBe(expected);
  });

  it('sends the stored token and reads the stand-in account', async () => {
    await signIn('mariam');
    const loaded = await fetchEmailPreferences();
    expect(loaded.email).toBe('mariam@dorvalinth.org');
    // A false here must come from the reply, since a missing key would read as true.
    expect(loaded.values.email_municipal_notifications).toBe(false);
    expect(h.origin.calls('/node-api/email/preferences')[0]!.headers.authorization).toBe(
      'Bearer token-mariam',
    );
  });

  it('passes a refusal on with its message', async () => {
    h.origin.knobs.set('GET', '/node-api/email/preferences', {
      status: 500,
      body: { ok: false, message: 'تعذر تحميل الإعدادات' },
    });
    await expect(fetchEmailPreferences()).rejects.toThrow('تعذر تحميل الإعدادات');
  });
});

describe('saveEmailPreferences', () => {
  it('posts all four values as booleans, in order, and the server keeps them', async () => {
    await signIn('mariam');
    // Mixed values let the read-back below notice a switch that was saved under its neighbour's
    // key.
    const values = {
      email_notifications_enabled: false,
      email_message_notifications: true,
      email_social_notifications: false,
      email_municipal_notifications: true,
    };
    await saveEmailPreferences(values);
    // The first recorded call must be the save itself, so nothing in this test may ask the
    // endpoint earlier.
    const call = h.origin.calls('/node-api/email/preferences')[0]!;
    expect(call.method).toBe('POST');
    // Comparing entry lists makes the key order count; comparing the two objects directly would
    // ignore it.
    expect(Object.entries(call.body as object)).toEqual(Object.entries(values));
    expect((await fetchEmailPreferences()).values).toEqual(values);
  });

  it('goes out without a token when none is stored, and the refusal reaches the caller', async () => {
    // No session and no fixed reply are set up here: the request still goes out, and the origin's
    // own refusal supplies the message.
    await expect(
      saveEmailPreferences({
        email_notifications_enabled: true,
        email_message_notifications: true,
        email_social_notifications: true,
        email_municipal_notifications: true,
      }),
    ).rejects.toThrow('انتهت جلسة الدخول. سجّل الدخول من جديد.');
    expect(h.origin.calls('/node-api/email/preferences')[0]!.headers.authorization).toBeUndefined();
  });
});
