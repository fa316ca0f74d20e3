import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { AppColors, withAlpha } from '../core/app_theme';
import { insets } from './edge_insets';
import { GlassCard } from './glass_card';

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
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: withAlpha(AppColors.gold, 0.16),
            border: `1px solid ${withAlpha(AppColors.gold, 0.26)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={icon} aria-hidden style={{ fontSize: 26, color: AppColors.paleGold }} />
        </div>
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <h1 style={{ margin: 0, color: AppColors.white, fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>
            {title}
          </h1>
          <div style={{ height: 5 }} />
          <p
            style={{ margin: 0, color: withAlpha(AppColors.white, 0.72), fontWeight: 700, lineHeight: 1.45 }}
          >
            {subtitle}
          </p>
        </div>
        {action !== undefined && action !== null && (
          <>
            <div style={{ width: 10, flex: 'none' }} />
            {action}
          </>
        )}
      </div>
    </GlassCard>
  );
}
