/*
 * Draws a round badge whose padding, shadows and fallback icon scale from a single `size`, so its
 * proportions hold at other diameters. The picture comes first; its error event sets a flag, and
 * the next render puts the icon in its place.
 */
import { useState } from 'react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { library } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import logoUrl from '../assets/images/logo.png';
import './village_logo.css';

// Registers the `ion-icon` element on import, before a badge can need it.
defineIcon();

/** The circular logo badge; the pale-gold building icon stands in when the image cannot be drawn. */
export function VillageLogo({ size = 88 }: { size?: number }) {
  // Nothing sets this back, so a mounted badge keeps the icon.
  const [failed, setFailed] = useState(false);
  // Rounds to two decimals: 0.07 of 88 gives 6.16.
  const part = (fraction: number) => Math.round(fraction * size * 100) / 100;
  return (
    <div
      className="village-logo"
      style={{
        width: size,
        height: size,
        padding: part(0.12),
        boxShadow: `0 ${part(0.07)}px ${part(0.2)}px 0 ${withAlpha(AppColors.black, 0.22)}, 0 0 ${part(0.16)}px 0 ${withAlpha(AppColors.gold, 0.16)}`,
      }}
    >
      {failed ? (
        <ion-icon
          icon={library}
          aria-label="شعار البلدة"
          className="village-logo__icon"
          style={{ fontSize: part(0.52) }}
        />
      ) : (
        <img
          src={logoUrl}
          alt="شعار البلدة"
          onError={() => setFailed(true)}
          className="village-logo__picture"
        />
      )}
    </div>
  );
}
