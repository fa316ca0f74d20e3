import { useState } from 'react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { library } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import logoUrl from '../assets/images/logo.png';

defineIcon();

/** The circular logo badge; the pale-gold building icon stands in when the image cannot be drawn. */
export function VillageLogo({ size = 88 }: { size?: number }) {
  const [failed, setFailed] = useState(false);
  const part = (fraction: number) => Math.round(fraction * size * 100) / 100;
  return (
    <div
      className="village-logo"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        padding: part(0.12),
        borderRadius: '50%',
        background: withAlpha(AppColors.darkGreen, 0.92),
        border: `1.5px solid ${withAlpha(AppColors.paleGold, 0.88)}`,
        boxShadow: `0 ${part(0.07)}px ${part(0.2)}px 0 ${withAlpha(AppColors.black, 0.22)}, 0 0 ${part(0.16)}px 0 ${withAlpha(AppColors.gold, 0.16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <ion-icon
          icon={library}
          aria-label="شعار البلدة"
          style={{ fontSize: part(0.52), color: AppColors.paleGold }}
        />
      ) : (
        <img
          src={logoUrl}
          alt="شعار البلدة"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
        />
      )}
    </div>
  );
}
