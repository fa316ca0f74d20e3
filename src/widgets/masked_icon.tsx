import type { CSSProperties } from 'react';
import './masked_icon.css';

/*
 * An ionicons icon painted as a mask in the text colour, for the rows of long lists:
 *
 *   <MaskedIcon icon={trashOutline} className="my-row__icon" />   // sized by font-size
 *
 * `IonIcon` builds an element with a shadow tree of its own for every icon, which a list that
 * mounts cards while it scrolls pays for on every frame; a mask is one plain element. The icon
 * carries no meaning of its own (it is hidden from screen readers): its button or row is named.
 */

// The icon's outline strokes are drawn by the stylesheet of `ion-icon`; as an image the picture
// needs those rules inside it.
const ICON_RULES =
  '<style>.ionicon{fill:currentColor;stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_ADDRESS = /^data:image\/svg\+xml;utf8,(<svg[^>]*>)([\s\S]*)$/;

const masks = new Map<string, string>();

/** The CSS image of an ionicons icon (a `data:` address of its SVG) as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const parts = SVG_ADDRESS.exec(icon);
    mask = parts
      ? `url("data:image/svg+xml,${encodeURIComponent(`${parts[1]}${ICON_RULES}${parts[2]}`)}")`
      : 'none';
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskedIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `masked-icon ${className}` : 'masked-icon'}
      style={{ '--masked-icon': iconMask(icon) } as CSSProperties}
    />
  );
}
