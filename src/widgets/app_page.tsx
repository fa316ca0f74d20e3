import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { AppColors, withAlpha } from '../core/app_theme';
import { AppBackground } from './app_background';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { GlassCard } from './glass_card';

interface AppPageHeaderProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /** Usually an icon button, at the row's end. */
  action?: ReactNode;
}

/** The dark frosted header of a detail page: icon disc, title and subtitle, optional action. */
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

interface DiplomaticPageProps {
  title: string;
  subtitle: string;
  icon: string;
  children?: ReactNode;
  action?: ReactNode;
  /** Passed to the page background. */
  strong?: boolean;
  /** Insets of the list. */
  padding?: EdgeInsets;
}

/** The detail-page frame: the page background, a safe area and a scrolling list under the header. */
export function DiplomaticPage({
  title,
  subtitle,
  icon,
  children,
  action,
  strong = false,
  padding = insets.ltrb(18, 16, 18, 28),
}: DiplomaticPageProps) {
  return (
    <div dir="rtl" className="diplomatic-page" style={{ position: 'relative', height: '100%' }}>
      <AppBackground strong={strong}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: 'var(--ion-safe-area-top, 0px)',
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
            paddingLeft: 'var(--ion-safe-area-left, 0px)',
            paddingRight: 'var(--ion-safe-area-right, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <div
            className="diplomatic-page-list"
            // Dragging the list puts the keyboard away.
            onTouchMove={dismissKeyboard}
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              WebkitOverflowScrolling: 'touch',
              padding: insetsCss(padding),
              boxSizing: 'border-box',
            }}
          >
            <AppPageHeader title={title} subtitle={subtitle} icon={icon} action={action} />
            <div style={{ height: 14 }} />
            {children}
          </div>
        </div>
      </AppBackground>
    </div>
  );
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}
