import { useCallback, type CSSProperties, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowForward, logOutOutline, notificationsOutline, pencil, refresh } from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import type { ServerRecord } from '../core/lenient_readers';
import { hideKeyboardOnDrag } from '../widgets/hide_keyboard_on_drag';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { ProgressRing } from '../widgets/progress_ring';
import { AppUserAvatar } from '../widgets/remote_media';
import { useContentScrollElement, VirtualList, type VirtualListKey } from '../widgets/virtual_list';
import { bellBadgeText } from './admin_console_rules';
import './administrative_director_screen.css';

/*
 * Views shared by the director console's tabs and the administration pages it opens
 * (publishing, official lists, reports, diwan); their texts come with `admin_console_rules`.
 *
 *   <_AdminHeader onReload={reload} onBack={() => page.close()} />   // a page of its own
 *   <ConsoleList label="..." rows={rows} rowId={postId} renderRow={renderCard} estimateSize={300}
 *                loading={load.loading} error={_friendly(load.error)} onRefresh={load.reload}
 *                emptyText="..." />                                 // a tab's list of records
 *   <IonContent>
 *     <div style={_pagePadding(4)}>                                   // a tab's scrolling list
 *       <_AdminSectionTitle title="..." subtitle="..." />
 *       {error !== '' && <_ErrorBox message={_friendly(error)} />}
 *       {loading ? <ConsoleProgress /> : rows}
 *       <_StatusPill label="منشور" positive />
 *
 * Cards and tiles are `MosaicSurface`s; the page itself is `AppBackground` in its strong form.
 */

export interface AdminHeaderProps {
  onReload: () => void;
  onLogout?: () => void;
  onBack?: () => void;
  /** With it the header shows the bell. */
  onNotifications?: () => void;
  unreadCount?: number;
  avatarUrl?: string;
  /** The avatar shows a progress ring and ignores taps. */
  avatarBusy?: boolean;
  onAvatar?: () => void;
}

function HeaderButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="admin-icon-button" aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function Bell({ count, onOpen }: { count: number; onOpen: () => void }) {
  const badge = bellBadgeText(count);
  const label = 'الإشعارات والبلاغات';
  return (
    <button
      type="button"
      className="admin-icon-button"
      aria-label={badge === null ? label : `${label}: ${badge}`}
      title={label}
      onClick={onOpen}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== null && (
        <span className="admin-badge admin-header__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

function HeaderAvatar({ url, busy, onTap }: { url: string; busy: boolean; onTap?: () => void }) {
  const picture = (
    <>
      <AppUserAvatar url={url} radius={19} verified borderColor={AppColors.paleGold} />
      <span className="admin-header__avatar-mark" aria-hidden="true">
        {busy ? (
          <ProgressRing size={12} strokeWidth={2} color={AppColors.darkGreen} label="" />
        ) : (
          <IonIcon icon={pencil} />
        )}
      </span>
    </>
  );
  if (!onTap) return <div className="admin-icon-button admin-header__avatar">{picture}</div>;
  return (
    <button
      type="button"
      className="admin-icon-button admin-header__avatar"
      aria-label={busy ? 'جار رفع الصورة' : 'تغيير الصورة الشخصية'}
      aria-disabled={busy}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
    >
      {picture}
    </button>
  );
}

/** The console's top bar: bell, avatar, title, and the back, reload and logout buttons. */
export function _AdminHeader(props: AdminHeaderProps) {
  return (
    <header className="admin-header">
      {props.onNotifications && <Bell count={props.unreadCount ?? 0} onOpen={props.onNotifications} />}
      <HeaderAvatar url={props.avatarUrl ?? ''} busy={props.avatarBusy ?? false} onTap={props.onAvatar} />
      <div className="admin-header__titles">
        <h1 className="admin-header__title">المدير الإداري</h1>
        <p className="admin-header__subtitle">إدارة سريعة وآمنة</p>
      </div>
      {props.onBack && <HeaderButton label="رجوع" icon={arrowForward} onClick={props.onBack} />}
      <HeaderButton label="تحديث" icon={refresh} onClick={props.onReload} />
      {props.onLogout && <HeaderButton label="تسجيل الخروج" icon={logOutOutline} onClick={props.onLogout} />}
    </header>
  );
}

/** A failed load, above the list it belongs to. */
export function _ErrorBox({ message }: { message: string }) {
  return (
    <div className="admin-error-box" role="alert">
      {message}
    </div>
  );
}

export function _StatusPill({ label, positive }: { label: string; positive: boolean }) {
  return <span className={positive ? 'admin-pill admin-pill--positive' : 'admin-pill'}>{label}</span>;
}

export function _AdminSectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="admin-section-title">
      <h2 className="admin-section-title__title">{title}</h2>
      <p className="admin-section-title__subtitle">{subtitle}</p>
    </div>
  );
}

/** The padding of a console tab's scrolling list: 14 at the sides, the system inset below. */
export function _pagePadding(top: number): CSSProperties {
  return { padding: `${top}px 14px calc(var(--ion-safe-area-bottom, 0px) + 34px)` };
}

/** The console's loading indicator. */
export function ConsoleProgress() {
  return (
    <div className="admin-progress">
      <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
    </div>
  );
}

/** Pull-to-refresh of a tab's `IonContent`; the indicator stays until the reload has ended. */
export function ConsoleRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

// Rows whose id is no positive integer still need a key of their own; a reload brings new records.
const localKeys = new WeakMap<ServerRecord, string>();
let nextLocalKey = 1;

function rowKey(row: ServerRecord, id: number): VirtualListKey {
  if (id > 0) return id;
  let key = localKeys.get(row);
  if (key === undefined) {
    key = `local-${nextLocalKey++}`;
    localKeys.set(row, key);
  }
  return key;
}

export interface ConsoleListProps {
  /** The list's accessible name. */
  label: string;
  rows: readonly ServerRecord[];
  /** The record's server id; 0 or less when it has none. */
  rowId: (row: ServerRecord) => number;
  /** A module function or a `useCallback`: a row redraws only when this or its record changes. */
  renderRow: (row: ServerRecord) => ReactNode;
  /** A card's expected height until drawn. */
  estimateSize: (row: ServerRecord) => number;
  /** Space between the cards. */
  gap: number;
  loading: boolean;
  /** The failure of the last load, in the console's words; "" when it did not fail. */
  error: string;
  onRefresh: () => Promise<unknown>;
  emptyText: string;
}

/**
 * A tab's list of records under its search panel: the failure above it, pull-to-refresh, the
 * progress indicator while a load runs, and only the cards near the screen mounted.
 */
export function ConsoleList(props: ConsoleListProps) {
  const { rowId } = props;
  const { contentRef, scrollElement } = useContentScrollElement();
  const itemKey = useCallback((row: ServerRecord) => rowKey(row, rowId(row)), [rowId]);
  return (
    <>
      {props.error !== '' && (
        <div className="admin-tab-notice">
          <_ErrorBox message={props.error} />
        </div>
      )}
      <IonContent ref={contentRef} onTouchMove={hideKeyboardOnDrag}>
        <ConsoleRefresher onRefresh={props.onRefresh} />
        <div style={_pagePadding(4)}>
          {props.loading ? (
            <ConsoleProgress />
          ) : props.rows.length === 0 ? (
            <MosaicSurface>
              <p className="admin-empty">{props.emptyText}</p>
            </MosaicSurface>
          ) : (
            <VirtualList
              label={props.label}
              items={props.rows}
              itemKey={itemKey}
              renderItem={props.renderRow}
              estimateSize={props.estimateSize}
              gap={props.gap}
              scrollElement={scrollElement}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}
