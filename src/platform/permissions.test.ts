/*
 * Checks which statuses count as granted, and how `MemoryPermissions` settles one request that
 * mixes decided and undecided permissions.
 */
import { isGranted, MemoryPermissions } from './permissions';

describe('isGranted', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    [undefined, false],
  ] as const)('%s', (status, expected) => {
    expect(isGranted(status)).toBe(expected);
  });
});

describe('MemoryPermissions', () => {
  it('asks only what is not decided, answering as the test set', async () => {
    const permissions = new MemoryPermissions();
    permissions.statuses.set('camera', 'granted');
    permissions.statuses.set('location', 'permanentlyDenied');
    permissions.answers.set('microphone', 'denied');
    // `notification` has neither a status nor an answer, so it reads as `denied`, is asked and
    // falls back to `granted`.
    const result = await permissions.request(['notification', 'microphone', 'camera', 'location']);
    expect(result).toEqual({
      notification: 'granted',
      microphone: 'denied',
      camera: 'granted',
      location: 'permanentlyDenied',
    });
    // The request stores its outcome in `statuses`; without that, this would still read the
    // default `denied`.
    expect(await permissions.status('notification')).toBe('granted');
  });
});
