import { settings } from './build_settings';

const SAFE_SCHEMES = new Set(['http:', 'https:']);

function hasScheme(text: string): URL | null {
  // A relative path never parses on its own; only text with a scheme does.
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export const ProjectEndpoints = {
  /** An address the image, video and audio views can load; "" for nothing or for a non-web scheme. */
  absoluteUrl(raw: string): string {
    const trimmed = raw.trim();
    if (trimmed === '' || trimmed === 'null') return '';
    const text = trimmed.replace('/public_html/', '/');
    const parsed = hasScheme(text);
    if (parsed) {
      // javascript:, data: and the like must never reach a link or an image.
      if (!SAFE_SCHEMES.has(parsed.protocol)) return '';
      if (!ProjectEndpoints._isProjectHost(parsed.hostname)) return text;
      return settings.projectOrigin + parsed.pathname.replace('/public_html/', '/') + parsed.search;
    }
    return text.startsWith('/') ? settings.projectOrigin + text : `${settings.projectOrigin}/${text}`;
  },

  /** The public page of a community post, the link members share and copy. */
  postLink(postId: number): string {
    return `${settings.projectOrigin}/community.php?post=${postId}`;
  },

  _isProjectHost(host: string): boolean {
    return settings.projectHosts.includes(host.toLowerCase());
  },
};
