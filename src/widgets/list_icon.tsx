import type { CSSProperties } from 'react';
import './list_icon.css';

// What Ionic's icon element styles from outside an icon's picture, written into the picture
// itself: outline icons draw their strokes through these classes.
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace("class='ionicon'>", `class='ionicon'>${ICON_STYLE}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A decorative ionicons icon in the text's colour and size, drawn as a CSS mask: no element of
 * its own to set up, for the icons repeated in every row of a long list.
 *
 *   <ListIcon icon={eyeOutline} />   // 1em square, currentColor
 */
export function ListIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `list-icon ${className}` : 'list-icon'}
      style={{ '--list-icon': maskOf(icon) } as CSSProperties}
    />
  );
}
