import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from './build_settings';

const saved = { ...settings };

afterEach(() => {
  overrideSettings(saved);
});

describe('settings', () => {
  it('has an origin without a trailing "/" and lower-cased host names that include its own', () => {
    expect(settings.projectOrigin).not.toMatch(/\/$/);
    expect(settings.projectHosts).toContain(new URL(settings.projectOrigin).hostname);
    expect(settings.projectHosts.every((host) => host === host.toLowerCase() && host !== '')).toBe(true);
    expect(settings.directorEmail).toBe(settings.directorEmail.trim().toLowerCase());
  });

  it('puts a new origin’s host among the project hosts when only the origin is overridden', () => {
    const listed = settings.projectHosts;
    overrideSettings({ projectOrigin: 'http://127.0.0.1:9911' });
    expect(settings.projectHosts[0]).toBe('127.0.0.1');
    expect(settings.projectHosts).toEqual(expect.arrayContaining([...listed]));
  });

  it('keeps given host names as they are', () => {
    overrideSettings({ projectOrigin: 'http://127.0.0.1:9911', projectHosts: ['a.test'] });
    expect(settings.projectHosts).toEqual(['a.test']);
  });
});
