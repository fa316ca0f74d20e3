// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from '../core/build_settings';
import { AppRemoteImage, AppUserAvatar, avatarBadgeSizes, thumbCandidate } from './remote_media';

const ORIGIN = 'https://portal.example';
/**
 * Read while the module loads, before `beforeEach` has run, so it holds the value from outside
 * these tests and `afterEach` can put it back.
 */
const previousOrigin = settings.projectOrigin;
beforeEach(() => overrideSettings({ projectOrigin: ORIGIN }));
afterEach(() => overrideSettings({ projectOrigin: previousOrigin }));

describe('thumbCandidate', () => {
  // Only the path is examined and rewritten. For "/u/u12.WEBP?v=3" the last five characters go and
  // "_thumb.webp" is added, which makes the ending lowercase and leaves the query in place.
  // "/u/pic?format=.webp" has the path "/u/pic", so it gives "". Text that `URL` cannot parse
  // throws inside the function and also gives "".
  it.each([
    ['a ".webp" picture', `${ORIGIN}/u/u12.webp`, `${ORIGIN}/u/u12_thumb.webp`],
    ['capital letters, query kept', `${ORIGIN}/u/u12.WEBP?v=3`, `${ORIGIN}/u/u12_thumb.webp?v=3`],
    ['a fragment kept', `${ORIGIN}/u/u12.webp#top`, `${ORIGIN}/u/u12_thumb.webp#top`],
    [
      'another host and port kept',
      'http://cdn.example:8080/a/b.webp',
      'http://cdn.example:8080/a/b_thumb.webp',
    ],
    ['a ".jpg" picture', `${ORIGIN}/u/u12.jpg`, ''],
    ['already a thumbnail', `${ORIGIN}/u/u12_thumb.webp`, ''],
    ['already a thumbnail, in capitals', `${ORIGIN}/u/u12_THUMB.WEBP`, ''],
    ['".webp" only in the query', `${ORIGIN}/u/pic?format=.webp`, ''],
    ['not an address', 'not a url', ''],
  ])('%s', (_case, address, expected) => {
    expect(thumbCandidate(address)).toBe(expected);
  });
});

describe('avatarBadgeSizes', () => {
  // Radius 10 gives 5.2, 7.2 and 5.7, all raised to the lower bounds. Radius 22 lifts only the dot
  // above its bound: 11.44, against 15.84 and 12.54 for the others. Radius 30 lies inside all
  // three ranges, and radius 50 gives 26, 36 and 28.5, all cut to the upper bounds.
  it.each([
    [10, { dot: 11, badge: 17, icon: 14 }],
    [22, { dot: 11.44, badge: 17, icon: 14 }],
    [30, { dot: 15.6, badge: 21.6, icon: 17.1 }],
    [50, { dot: 17, badge: 25, icon: 21 }],
  ])('radius %d', (radius, sizes) => {
    // The sizes are products of decimal fractions, so they are compared approximately rather than
    // exactly.
    const actual = avatarBadgeSizes(radius);
    expect(actual.dot).toBeCloseTo(sizes.dot);
    expect(actual.badge).toBeCloseTo(sizes.badge);
    expect(actual.icon).toBeCloseTo(sizes.icon);
  });
});

describe('AppRemoteImage', () => {
  // The title uses `%j` so that the empty and the blank value stay visible in the test's name.
  it.each(['', 'null', '  '])('makes no request for %j and shows the placeholder', (url) => {
    const { container } = render(<AppRemoteImage url={url} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('remote-image-placeholder')).toBeInTheDocument();
  });

  it('loads the absolute address lazily, with the placeholder until it has loaded', () => {
    const { container } = render(<AppRemoteImage url="/public_html/uploads/p.jpg" aspectRatio={1.6} />);
    const image = container.querySelector('img')!;
    // The expected address has no "/public_html" part: the stored path is converted to an address
    // under the project origin before it reaches the image.
    expect(image.src).toBe(`${ORIGIN}/uploads/p.jpg`);
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(screen.getByTestId('remote-image-placeholder')).toBeInTheDocument();
    // jsdom does not fetch pictures by default, so the load and error events are fired by hand.
    fireEvent.load(image);
    expect(screen.queryByTestId('remote-image-placeholder')).toBeNull();
  });

  it('falls back to the placeholder when the picture fails', () => {
    const { container } = render(<AppRemoteImage url="uploads/gone.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('remote-image-placeholder')).toBeInTheDocument();
  });
});

describe('AppUserAvatar', () => {
  const picture = (container: HTMLElement) => container.querySelector('img');

  // The image is looked up again after each step because it is keyed by its source: moving from
  // the thumbnail to the full picture mounts a new element, and a kept reference would point at
  // the removed one.
  it('tries the thumbnail, then the full picture, then the person icon', () => {
    const { container } = render(<AppUserAvatar url="uploads/u7.webp" radius={22} />);
    expect(picture(container)!.src).toBe(`${ORIGIN}/uploads/u7_thumb.webp`);
    expect(screen.getByTestId('avatar-loading')).toBeInTheDocument();

    fireEvent.error(picture(container)!);
    expect(picture(container)!.src).toBe(`${ORIGIN}/uploads/u7.webp`);
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
    expect(screen.getByTestId('avatar-failed')).toBeInTheDocument();
  });

  // Neither address has a thumbnail candidate, so the avatar starts at the full picture and one
  // load event is enough to remove the spinner.
  it.each([
    ['a ".png" picture', 'uploads/u7.png', `${ORIGIN}/uploads/u7.png`],
    ['a thumbnail already', 'uploads/u7_thumb.webp', `${ORIGIN}/uploads/u7_thumb.webp`],
  ])('loads %s directly', (_case, url, expected) => {
    const { container } = render(<AppUserAvatar url={url} />);
    expect(picture(container)!.src).toBe(expected);
    fireEvent.load(picture(container)!);
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
  });

  // An avatar without a picture and one whose picture failed carry different test ids, so this
  // also proves that the icon did not come from a failed request.
  it.each(['', 'null'])('shows the person icon without a request for %j', (url) => {
    const { container } = render(<AppUserAvatar url={url} />);
    expect(picture(container)).toBeNull();
    expect(screen.getByTestId('avatar-no-picture')).toBeInTheDocument();
  });

  // Where the marks sit is measured in the browser (shared_views.spec).
  it('sizes the online dot and the verified badge by the radius', () => {
    // With no picture the marks still render, since they sit beside the ring and do not depend on
    // the image. Radius 10 falls to the lower bounds of 11 and 17.
    render(<AppUserAvatar url="" radius={10} online verified />);
    expect(screen.getByTestId('avatar-online-dot')).toHaveStyle({ width: '11px', height: '11px' });
    expect(screen.getByTestId('avatar-verified-badge')).toHaveStyle({ width: '17px', height: '17px' });
  });

  it('shows neither mark unless asked', () => {
    render(<AppUserAvatar url="" />);
    expect(screen.queryByTestId('avatar-online-dot')).toBeNull();
    expect(screen.queryByTestId('avatar-verified-badge')).toBeNull();
  });
});
