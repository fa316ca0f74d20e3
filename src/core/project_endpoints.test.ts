/*
 * Checks how raw addresses from records become loadable URLs, which hosts count as the project's
 * own, and how a post link is built. The endpoints read the shared settings object at call time,
 * so the suite swaps in a fixed origin and host list first and puts the earlier values back at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from './build_settings';
import { ProjectEndpoints } from './project_endpoints';

const ORIGIN = 'https://dorvalinth.org';
/**
 * Read while the module loads, before beforeAll replaces the values, so afterAll can restore them.
 */
const saved = { projectOrigin: settings.projectOrigin, projectHosts: settings.projectHosts };

beforeAll(() => {
  overrideSettings({
    projectOrigin: ORIGIN,
    projectHosts: ['dorvalinth.org', 'www.dorvalinth.org', 'portal.dorvalinth.org'],
  });
});

afterAll(() => {
  overrideSettings(saved);
});

describe('ProjectEndpoints.absoluteUrl', () => {
  // The tables are built while tests are collected, before beforeAll runs, so they use ORIGIN and
  // not settings.projectOrigin. A project address is rebuilt from origin, path and query, which
  // drops port, credentials and fragment; a foreign one keeps all of its text except the first
  // "/public_html/". The doubled folder goes in two steps, once from the raw text and once from
  // the parsed path.
  it.each([
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' null ', ''],
    ['NULL', `${ORIGIN}/NULL`],
    ['  /uploads/a.jpg  ', `${ORIGIN}/uploads/a.jpg`],
    ['uploads/a.jpg', `${ORIGIN}/uploads/a.jpg`],
    ['/public_html/uploads/a.jpg', `${ORIGIN}/uploads/a.jpg`],
    ['public_html/uploads/a.jpg', `${ORIGIN}/public_html/uploads/a.jpg`],
    ['/uploads/صورة.jpg?v=2', `${ORIGIN}/uploads/صورة.jpg?v=2`],
    [
      'http://www.dorvalinth.org:8080/public_html/uploads/a.jpg?size=small#top',
      `${ORIGIN}/uploads/a.jpg?size=small`,
    ],
    ['https://user:pw@PORTAL.Dorvalinth.org/media/v.mp4', `${ORIGIN}/media/v.mp4`],
    ['https://dorvalinth.org/public_html/public_html/x.png', `${ORIGIN}/x.png`],
    ['https://cdn.example.com/public_html/a.jpg?x=1#f', 'https://cdn.example.com/a.jpg?x=1#f'],
    ['  http://maps.example.net/tile.png ', 'http://maps.example.net/tile.png'],
    ['https://dorvalinth.org.evil.example/a.jpg', 'https://dorvalinth.org.evil.example/a.jpg'],
  ])('%j gives %j', (raw, expected) => {
    expect(ProjectEndpoints.absoluteUrl(raw)).toBe(expected);
  });

  // The URL parser lowers the case of the scheme and removes line breaks, so 'java\nscript:' is
  // recognised as javascript:. The ftp row names a project host and is still refused, because the
  // scheme is checked before the host.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'java\nscript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://dorvalinth.org/a.jpg',
    'vbscript:msgbox(1)',
  ])('gives "" for the non-web address %j', (raw) => {
    expect(ProjectEndpoints.absoluteUrl(raw)).toBe('');
  });
});

describe('ProjectEndpoints._isProjectHost', () => {
  // Hosts match whole entries of the list, ignoring the case of the argument; a subdomain that is
  // not listed, such as cdn, is foreign.
  it.each([
    ['dorvalinth.org', true],
    ['WWW.DORVALINTH.ORG', true],
    ['portal.dorvalinth.org', true],
    ['cdn.dorvalinth.org', false],
    ['example.com', false],
  ])('%s: %s', (host, expected) => {
    expect(ProjectEndpoints._isProjectHost(host)).toBe(expected);
  });
});

describe('ProjectEndpoints.postLink', () => {
  it('is the community page of the post on the origin', () => {
    expect(ProjectEndpoints.postLink(42)).toBe(`${ORIGIN}/community.php?post=42`);
  });
});
