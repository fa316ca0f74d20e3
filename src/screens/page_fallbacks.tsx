import { useState } from 'react';
import { library } from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { ProgressRing } from '../widgets/progress_ring';
import logoUrl from '../assets/images/logo.png';
import './page_fallbacks.css';

// What a page shows while its code loads (see `screen_registry`). These stay in the first
// bundle, so they are built without Ionic React.

/** The start's splash: logo, name, a progress ring and the start-up gate's status line. */
export function StartupSplash({ status = '' }: { status?: string }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="page-fallback-splash">
      <div className="page-fallback-splash__logo">
        {logoFailed ? (
          <span
            className="page-fallback-splash__icon"
            aria-hidden="true"
            style={{ maskImage: `url("${library}")`, WebkitMaskImage: `url("${library}")` }}
          />
        ) : (
          <img src={logoUrl} alt="" onError={() => setLogoFailed(true)} />
        )}
      </div>
      <div className="page-fallback-splash__name">قرية الدورفالية</div>
      <ProgressRing size={28} strokeWidth={3} color={AppColors.paleGold} />
      <div className="page-fallback-splash__status" role="status">
        {status}
      </div>
    </div>
  );
}

/**
 * A plain page with a centred progress ring and a line that says so (the policy gate's, before the
 * first screen; its reads may take up to 10 s). Pale gold: green would not read on the dark page.
 */
export function CentredSpinner() {
  return (
    <div className="ion-page">
      <div className="page-fallback-centred">
        <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
        <div className="page-fallback-centred__status" role="status">
          جار التحميل...
        </div>
      </div>
    </div>
  );
}

/** A pushed page whose code is on its way. */
export function PageSpinner() {
  return (
    <div className="page-fallback-spinner">
      <ProgressRing size={28} strokeWidth={3} color={AppColors.paleGold} />
    </div>
  );
}
