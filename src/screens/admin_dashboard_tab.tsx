/*
 * Draws the console's landing tab from two props, the metrics and the number of open reports. Two
 * constant tables drive it: one maps figures to tiles, the other maps buttons to places in the tab
 * bar. Nothing is loaded or stored here; pulling down runs the owner's reload, and a tap on a
 * quick button passes a tab index up to the owner, which does the switching.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  archiveOutline,
  checkmarkCircleOutline,
  chevronBack,
  eyeOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  phonePortraitOutline,
  shieldCheckmark,
  shieldHalfOutline,
  banOutline,
  warningOutline,
  chatbubblesOutline,
} from 'ionicons/icons';
import type { DashboardMetrics } from '../services/admin_console_service';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { insets } from '../widgets/edge_insets';
import { CONSOLE_TAB, quickBadgeText } from './admin_console_rules';
import { _pagePadding, ConsoleRefresher } from './admin_console_views';

export interface AdminDashboardTabProps {
  metrics: DashboardMetrics;
  /**
   * Feeds the badge of the reports button only; it is separate from the figures in `metrics`.
   */
  openReports: number;
  /** The console's whole reload; the pull indicator stays until it has ended. */
  onRefresh: () => Promise<unknown>;
  /**
   * Receives a value of `CONSOLE_TAB`, not the position in the quick panel: the first button there
   * passes 1, because the dashboard itself is 0.
   */
  onOpenTab: (index: number) => void;
}

/**
 * Each `count` is a key of `DashboardMetrics`, so renaming a field there fails the type check here
 * instead of leaving a tile blank. The labels double as React keys and have to stay unique.
 */
const METRICS: ReadonlyArray<{ label: string; icon: string; count: keyof DashboardMetrics }> = [
  { label: 'الحسابات', icon: peopleOutline, count: 'accounts' },
  { label: 'الشارة الزرقاء', icon: checkmarkCircleOutline, count: 'blueBadges' },
  { label: 'الموقوفة', icon: banOutline, count: 'suspended' },
  { label: 'منشورات المجتمع', icon: chatbubblesOutline, count: 'posts' },
  { label: 'زيارات الموقع', icon: eyeOutline, count: 'visits' },
  { label: 'داخل التطبيق الآن', icon: phonePortraitOutline, count: 'online' },
];

/**
 * Order here is the order on screen, while the target comes from `tab`, so entries can be moved
 * without opening the wrong tab. `withReports` marks the entry that carries the open reports
 * badge; an entry without it gets none. Labels are React keys here as well.
 */
const QUICK: ReadonlyArray<{ label: string; icon: string; tab: number; withReports?: boolean }> = [
  { label: 'الأعضاء', icon: peopleOutline, tab: CONSOLE_TAB.members },
  { label: 'المحتوى', icon: newspaperOutline, tab: CONSOLE_TAB.content },
  { label: 'النشر', icon: megaphoneOutline, tab: CONSOLE_TAB.publishing },
  { label: 'الديوان', icon: archiveOutline, tab: CONSOLE_TAB.diwan },
  { label: 'إساءة', icon: warningOutline, tab: CONSOLE_TAB.reports, withReports: true },
];

/**
 * Fixed text that takes no props: it reads no role or permission, so it looks the same whatever
 * the server answers.
 */
function RoleCard() {
  return (
    <div className="admin-role-card">
      <span className="admin-role-card__icon" aria-hidden="true">
        <IonIcon icon={shieldCheckmark} />
      </span>
      <div>
        <h2 className="admin-role-card__title">لوحة الإدارة</h2>
        <p className="admin-role-card__line">صلاحيات خادمية محمية للحساب الإداري المعتمد.</p>
      </div>
    </div>
  );
}

/**
 * A count of 0 is still drawn, unlike on a badge, where 0 means no badge at all.
 */
function MetricTile({ label, icon, count }: { label: string; icon: string; count: number }) {
  // The group's name joins label and figure, as in "الحسابات: 5", because the number stands before
  // its label in the markup and would be read without context.
  return (
    <MosaicSurface padding={insets.all(6)} radius={18}>
      <div className="admin-metric" role="group" aria-label={`${label}: ${count}`}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="admin-metric__count">{count}</span>
        <span className="admin-metric__label">{label}</span>
      </div>
    </MosaicSurface>
  );
}

function QuickButton({
  label,
  icon,
  badge,
  onOpen,
}: {
  label: string;
  icon: string;
  /**
   * Ready text, or null for no badge. The caller decides the format: 0 reports give null and 120
   * give "120", without the cap used in the header bell.
   */
  badge: string | null;
  onOpen: () => void;
}) {
  // `aria-label` replaces the button's content as its accessible name, and the badge sits inside a
  // hidden span, so the count has to be repeated in the label or a screen reader would miss it.
  return (
    <button
      type="button"
      className="admin-quick"
      aria-label={badge === null ? label : `${label}: ${badge}`}
      onClick={onOpen}
    >
      <span className="admin-quick__icon" aria-hidden="true">
        <IonIcon icon={icon} />
        {badge !== null && <span className="admin-badge admin-quick__badge">{badge}</span>}
      </span>
      <span className="admin-quick__label">{label}</span>
      <IonIcon className="admin-quick__chevron" icon={chevronBack} aria-hidden="true" />
    </button>
  );
}

/** Tab 0: the role card, six figures, quick access to the other tabs and the protection note. */
export function AdminDashboardTab({ metrics, openReports, onRefresh, onOpenTab }: AdminDashboardTabProps) {
  // The refresher is a direct child of `IonContent` because it goes into its fixed slot, outside
  // the scrolling part. The 6 is only the top padding; the sides and the bottom inset come from
  // `_pagePadding`, shared with the other tabs.
  return (
    <IonContent>
      <ConsoleRefresher onRefresh={onRefresh} />
      <div className="admin-dashboard" style={_pagePadding(6)}>
        <RoleCard />
        <div className="admin-metrics">
          {METRICS.map((metric) => (
            <MetricTile
              key={metric.label}
              label={metric.label}
              icon={metric.icon}
              count={metrics[metric.count]}
            />
          ))}
        </div>
        <MosaicSurface padding={insets.all(14)}>
          <h2 className="admin-section-title__title">وصول سريع</h2>
          <div className="admin-quick-grid">
            {QUICK.map((quick) => (
              <QuickButton
                key={quick.label}
                label={quick.label}
                icon={quick.icon}
                badge={quick.withReports ? quickBadgeText(openReports) : null}
                onOpen={() => onOpenTab(quick.tab)}
              />
            ))}
          </div>
        </MosaicSurface>
        <MosaicSurface padding={insets.all(14)}>
          <p className="admin-note">
            <IonIcon icon={shieldHalfOutline} aria-hidden="true" />
            حساب المدير الإداري محمي من الإيقاف والحذف، ويبقى فعالاً عند تحديث الخادم.
          </p>
        </MosaicSurface>
      </div>
    </IonContent>
  );
}
