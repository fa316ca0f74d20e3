import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { externalBrowser } from '../platform/external_browser';
import './linkified_text.css';

let urlPattern: RegExp | undefined;

/** A link starts with http://, https:// or www. (any case) and runs to the next blank or "<". */
function linkPattern(): RegExp {
  return (urlPattern ??= /((?:https?:\/\/|www\.)[^\s<]+)/gi);
}

// Final punctuation, Arabic included, belongs to the sentence, not the address. The Latin "?"
// and ";" stay in (they are part of queries).
const TRAILING_PUNCTUATION = /[.,،؛:!؟)\]}]+$/u;

export interface TextPiece {
  text: string;
  link: boolean;
}

/** The text cut into plain pieces and link pieces, in order; trailing punctuation stays plain. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let position = 0;
  for (const match of text.matchAll(linkPattern())) {
    const start = match.index;
    if (position < start) pieces.push({ text: text.slice(position, start), link: false });
    const matched = match[0];
    const link = matched.replace(TRAILING_PUNCTUATION, '');
    pieces.push({ text: link, link: true });
    if (link.length < matched.length) pieces.push({ text: matched.slice(link.length), link: false });
    position = start + matched.length;
  }
  if (position < text.length) pieces.push({ text: text.slice(position), link: false });
  return pieces;
}

/** The web address a link opens, or null when it is no http or https address. */
export function linkTarget(link: string): string | null {
  let address = link.trim().replace(TRAILING_PUNCTUATION, '');
  if (address.toLowerCase().startsWith('www.')) address = `https://${address}`;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return null;
  return parsed.toString();
}

/** Opens a link outside the application; a link that opens nowhere is ignored. */
export async function openLink(link: string): Promise<void> {
  const target = linkTarget(link);
  if (!target) return;
  const browser = externalBrowser();
  try {
    if (!(await browser.openExternal(target))) await browser.openDefault(target);
  } catch {
    // Nothing is reported: the address simply does not open.
  }
}

interface LinkifiedTextProps {
  text: string;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis';
}

/**
 * User-written text, right to left, with every web address tappable. The text is rendered as
 * text nodes only, never as HTML, and a link never navigates the WebView.
 */
export function LinkifiedText({ text, style, linkStyle, maxLines, overflow = 'clip' }: LinkifiedTextProps) {
  // A link keeps the text's size and the like, in its own colour unless the link style gives one.
  const { color: _textColour, ...textLook } = style ?? {};
  const linkLook: CSSProperties = { ...textLook, ...linkStyle };
  return (
    <div dir="rtl" className="linkified-text" style={{ ...style, ...lineLimit(maxLines, overflow) }}>
      {linkPieces(text).map((piece, index) =>
        piece.link ? (
          <span
            key={index}
            role="link"
            tabIndex={0}
            className="linkified-text__link"
            style={linkLook}
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              void openLink(piece.text);
            }}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void openLink(piece.text);
            }}
          >
            {piece.text}
          </span>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

function lineLimit(maxLines: number | undefined, overflow: 'clip' | 'ellipsis'): CSSProperties {
  if (!maxLines) return {};
  if (overflow === 'ellipsis') {
    return {
      display: '-webkit-box',
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    };
  }
  return { maxHeight: `${maxLines}lh`, overflow: 'hidden' };
}
