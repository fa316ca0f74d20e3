import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { AppColors, withAlpha } from '../core/app_theme';
import { insets } from './edge_insets';
import { GlassCard } from './glass_card';
import './app_page.css';

interface AppPageHeaderProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /** Usually an icon button, at the row's end. */
  action?: ReactNode;
}

/** The dark frosted header of a detail page (see `PageScaffold`): icon disc, title and subtitle, optional action. */
export function AppPageHeader({ title, subtitle, icon, action }: AppPageHeaderProps) {
  return (
    <GlassCard
      padding={insets.all(16)}
      radius={26}
      color={withAlpha(AppColors.darkGreen, 0.92)}
      borderColor={withAlpha(AppColors.gold, 0.28)}
    >
      <div className="app-page__header-row">
        <div className="app-page__disc">
          <IonIcon icon={icon} aria-hidden="true" className="app-page__disc-icon" />
        </div>
        <div className="app-page__titles">
          <h1 className="app-page__title">{title}</h1>
          <p className="app-page__subtitle">{subtitle}</p>
        </div>
        {action !== undefined && action !== null && <div className="app-page__action">{action}</div>}
      </div>
    </GlassCard>
  );
}
