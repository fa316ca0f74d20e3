import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { insets } from '../widgets/edge_insets';
import { GlassCard } from '../widgets/glass_card';
import './market_views.css';

/*
 * The small views the market tab, the listing page and the composer share: the white panel, the
 * storefront marks, the error box, the grid's empty state and the loading indicator.
 */

/** A frosted white panel: radius 24, white at 0.94, a faint green border. */
export function MarketPanel({ children, padding = 14 }: { children: ReactNode; padding?: number }) {
  return (
    <GlassCard
      padding={insets.all(padding)}
      radius={24}
      color="rgba(var(--app-white-rgb), 0.94)"
      borderColor="rgba(var(--app-green-rgb), 0.11)"
    >
      {children}
    </GlassCard>
  );
}

/** The storefront emblem of the market's heading card. */
export function MarketHeroIcon() {
  return (
    <div className="market-views__hero-icon" aria-hidden="true">
      <IonIcon icon={storefront} />
    </div>
  );
}

/** The storefront at the end of the market pages' header. */
export function MarketHeaderIcon() {
  return <IonIcon icon={storefront} className="market-views__header-icon" aria-hidden="true" />;
}

/** The grid after a load with no listings. */
export function MarketEmpty() {
  return (
    <div className="market-views__empty">
      <IonIcon icon={storefront} className="market-views__empty-icon" aria-hidden="true" />
      <h2 className="market-views__empty-title">السوق بانتظار أول إعلان</h2>
      <p className="market-views__empty-line">اضغط «أضف إعلاناً» وانشر بصورة واضحة وسعر وتفاصيل.</p>
    </div>
  );
}

/** A progress indicator that says what it is. */
export function MarketSpinner({ label = 'جار التحميل' }: { label?: string }) {
  return (
    <div className="market-views__spinner" role="progressbar" aria-label={label}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
