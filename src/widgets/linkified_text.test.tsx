// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { externalBrowserFacility, type ExternalBrowser } from '../platform/external_browser';
import { LinkifiedText, linkPieces, linkTarget } from './linkified_text';

/**
 * Builders for the expected pieces, which keep the table rows short. The `linkPieces` rows compare
 * whole lists, so both the split points and the `link` flags have to match.
 */
const link = (text: string) => ({ text, link: true });
const plain = (text: string) => ({ text, link: false });

describe('linkPieces', () => {
  it.each([
    ['text without an address', 'مرحبا بالجميع', [plain('مرحبا بالجميع')]],
    [
      'an address in brackets before a full stop',
      'راجعوا (https://x.org/a).',
      [plain('راجعوا ('), link('https://x.org/a'), plain(').')],
    ],
    [
      'capital letters',
      'HTTPS://X.ORG and WWW.Y.ORG',
      [link('HTTPS://X.ORG'), plain(' and '), link('WWW.Y.ORG')],
    ],
    ['another scheme: only the "www." part', 'ftp://www.x.org/f', [plain('ftp://'), link('www.x.org/f')]],
    ['a "<" ends the link', 'http://x.org<b>', [link('http://x.org'), plain('<b>')]],
    [
      'Arabic question mark and comma stay outside',
      'هل زرت www.x.org؟ أو www.y.org،',
      [plain('هل زرت '), link('www.x.org'), plain('؟'), plain(' أو '), link('www.y.org'), plain('،')],
    ],
    ['the Latin "?" stays inside', 'see http://x.org/?', [plain('see '), link('http://x.org/?')]],
    ['a script address stays plain', 'javascript:alert(1)', [plain('javascript:alert(1)')]],
    ['a bare "www." with punctuation only', 'www.)', [link('www'), plain('.)')]],
  ])('%s', (_case, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });
});

describe('linkTarget', () => {
  it.each([
    ['www.x.org/a', 'https://www.x.org/a'],
    ['  http://x.org/a?q=1،  ', 'http://x.org/a?q=1'],
    ['HTTPS://X.org', 'https://x.org/'],
    ['www', null],
    ['javascript:alert(1)', null],
    ['http://', null],
  ])('%j opens %j', (text, target) => {
    expect(linkTarget(text)).toBe(target);
  });
});

describe('LinkifiedText', () => {
  let browser: ExternalBrowser & { opened: string[]; externalAnswer: boolean; defaults: string[] };

  beforeEach(() => {
    browser = {
      opened: [],
      defaults: [],
      externalAnswer: true,
      openExternal: async (url) => {
        // Recorded before answering, so an attempt that reports false is still listed.
        browser.opened.push(url);
        return browser.externalAnswer;
      },
      openDefault: async (url) => {
        browser.defaults.push(url);
        return true;
      },
    };
    externalBrowserFacility.use(browser);
  });

  it('opens a link outside the application, with https put in front of "www."', async () => {
    render(<LinkifiedText text="التفاصيل على www.x.org/n?id=5، شكراً" />);
    // The async `act` lets the promises started by the click settle first; otherwise the check
    // that `defaults` is empty could pass before a fallback had its chance to run. The link's name
    // keeps "?id=5" but not the Arabic comma after it.
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'www.x.org/n?id=5' })));
    expect(browser.opened).toEqual(['https://www.x.org/n?id=5']);
    expect(browser.defaults).toEqual([]);
  });

  it('tries the default way once when nothing opened the link', async () => {
    browser.externalAnswer = false;
    render(<LinkifiedText text="https://x.org/a" />);
    await act(async () => fireEvent.click(screen.getByRole('link')));
    expect(browser.defaults).toEqual(['https://x.org/a']);
  });

  it('renders markup in the text as text', () => {
    // The markup is passed as a string expression, because JSX would otherwise parse the tags as
    // elements. Finding no `img` or `b` element shows that the text was not parsed as HTML.
    const { container } = render(<LinkifiedText text={'<img src=x onerror="alert(1)"> <b>bold</b>'} />);
    expect(container.querySelector('img, b')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror="alert(1)"> <b>bold</b>');
  });

  // The default look (green, underlined, weight 900) is the stylesheet's, measured in shared_views.spec.
  it('styles links with the link style over the base style, in the link look by default', () => {
    render(
      <>
        <LinkifiedText text="a http://x.org" style={{ fontSize: 15, color: 'rgb(1, 2, 3)' }} />
        <LinkifiedText text="b http://y.org" linkStyle={{ color: 'rgb(255, 0, 0)' }} />
      </>,
    );
    const plain = screen.getByRole('link', { name: 'http://x.org' });
    expect(plain).toHaveClass('linkified-text__link');
    expect(plain).toHaveStyle({ fontSize: '15px' });
    // The base style's font size reaches the link, but its colour must not be set inline there, as
    // an inline colour would override the one from the link's class. A colour given in `linkStyle`
    // does apply, as the next check shows.
    expect(plain.style.color).toBe('');
    expect(screen.getByRole('link', { name: 'http://y.org' })).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it('cuts a long text after its line limit with an ellipsis', () => {
    const { container } = render(<LinkifiedText text="نص طويل" maxLines={4} overflow="ellipsis" />);
    // jsdom does no layout, so the declared styles are checked rather than a visible cut. The
    // clamp needs `overflow: hidden` with it, or the lines past the limit would still show.
    expect(container.firstChild).toHaveStyle({ WebkitLineClamp: '4', overflow: 'hidden' });
  });
});
