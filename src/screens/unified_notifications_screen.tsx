import { memo, useCallback, useId, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDone, notificationsOutline } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import { replaceRecord } from '../core/records';
import { UnifiedNotificationService } from '../services/unified_notification_service';
import { useBusyAction } from '../widgets/busy_action';
import { AppUserAvatar } from '../widgets/remote_media';
import { InkResponse } from '../widgets/ink_response';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { usePagedLoad } from '../widgets/paged_load';
import { ProgressRing } from '../widgets/progress_ring';
import { screen } from './screen_names';
import {
  _color,
  _icon,
  allMarkedRead,
  countAfterOpening,
  entryAvatarUrl,
  entryBody,
  entryId,
  entryTarget,
  entryTime,
  entryTitle,
  eventType,
  isRead,
  type EntryTarget,
  type UnifiedNotificationItem,
} from './unified_notification_entry';

const PAGE_LIMIT = 5;

function openTarget(target: EntryTarget): Promise<unknown> {
  switch (target.kind) {
    case 'profile':
      return navigation.push(screen('PublicProfileScreen'), { userId: target.userId });
    case 'chat':
      return navigation.push(screen('PrivateChatScreen'), {
        peerUserId: target.peerUserId,
        fallbackName: target.fallbackName,
        fallbackAvatarUrl: target.fallbackAvatarUrl,
      });
    case 'post':
      return navigation.push(screen('SocialPostDetailScreen'), { postId: target.postId });
    case 'none':
      return Promise.resolve();
  }
}

/** The member's notifications centre: one page of recent events, read marks, and their targets. */
export function UnifiedNotificationsScreen() {
  const alive = usePageAlive();
  const readingAll = useBusyAction();
  const [unreadCount, setUnreadCount] = useState(0);
  // One page and no more: entries and count keep what the last good load gave.
  const centre = usePagedLoad({
    fetchPage: () => UnifiedNotificationService.fetch(PAGE_LIMIT),
    onPage: (bundle) => setUnreadCount(bundle.unreadCount),
  });
  const { items, setItems } = centre;

  const open = useCallback(
    async (item: UnifiedNotificationItem) => {
      const id = entryId(item);
      if (!isRead(item) && id > 0) {
        UnifiedNotificationService.markRead(id).catch(() => undefined);
        // Marked here before the request returns, so a second tap sends nothing.
        setItems((current) => replaceRecord(current, id, { is_read: true }));
        setUnreadCount(countAfterOpening);
      }
      const target = entryTarget(item);
      if (!alive()) return;
      await openTarget(target);
    },
    [alive, setItems],
  );

  const readAll = async () => {
    if (unreadCount <= 0) return;
    await readingAll.run(async () => {
      await UnifiedNotificationService.markAllRead();
      if (!alive()) return;
      setUnreadCount(0);
      setItems(allMarkedRead);
    });
  };

  return (
    <PageScaffold
      title="الإشعارات"
      header="card"
      subtitle="طلبات، رسائل وتفاعل في مكان واحد."
      background="strong"
      actions={
        unreadCount > 0 && (
          <IonButton
            fill="clear"
            disabled={readingAll.busy}
            // A failure is left to the application's handler of uncaught errors.
            onClick={() => void readAll()}
            style={{ color: AppColors.paleGold, margin: 0, fontWeight: 800 }}
          >
            <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
            {readingAll.busy ? '...' : 'قراءة الكل'}
          </IonButton>
        )
      }
      notice={
        centre.error !== '' && (
          <div role="alert" style={styles.error}>
            {centre.error}
          </div>
        )
      }
      onRefresh={centre.refresh}
      refreshDisabled={centre.loading}
    >
      {centre.loading ? (
        <div style={styles.centred}>
          <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
        </div>
      ) : items.length === 0 ? (
        <EmptyNotifications />
      ) : (
        <div role="list" style={styles.list}>
          {items.map((item, index) => (
            <NotificationRow key={`${entryId(item)}-${index}`} item={item} onOpen={open} />
          ))}
        </div>
      )}
    </PageScaffold>
  );
}

function EmptyNotifications() {
  return (
    <div style={{ ...styles.centred, flexDirection: 'column', padding: 24, textAlign: 'center' }}>
      <IonIcon
        icon={notificationsOutline}
        aria-hidden="true"
        style={{ fontSize: 58, color: AppColors.green }}
      />
      <p style={{ margin: '12px 0 6px', fontWeight: 900, color: AppColors.darkGreen }}>لا توجد إشعارات بعد</p>
      <p style={{ margin: 0, color: '#5f6b66', lineHeight: 1.5 }}>
        كل ما يخص حسابك من طلبات ورسائل وتفاعل سيظهر هنا.
      </p>
    </div>
  );
}

// Redrawn only when its own record is replaced.
const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: {
  item: UnifiedNotificationItem;
  onOpen: (item: UnifiedNotificationItem) => Promise<void>;
}) {
  const read = isRead(item);
  const type = eventType(item);
  const color = _color(type);
  const avatarUrl = entryAvatarUrl(item);
  const body = entryBody(item);
  // Read as its title, body and time, then whether it is unread (the dot says it only by colour).
  const unreadId = useId();
  return (
    <div role="listitem" data-read={read} data-type={type}>
      <InkResponse
        onTap={() => void onOpen(item)}
        describedBy={read ? undefined : unreadId}
        style={{
          ...styles.row,
          background: read ? '#FEFDF9' : '#FFFBEB',
          border: `1px solid ${read ? withAlpha(AppColors.green, 0.08) : withAlpha(AppColors.gold, 0.3)}`,
        }}
      >
        <div style={{ position: 'relative', flex: 'none' }}>
          {avatarUrl !== '' ? (
            <AppUserAvatar url={avatarUrl} radius={24} />
          ) : (
            <div style={{ ...styles.typeSquare, background: withAlpha(color, 0.1) }}>
              <IonIcon icon={_icon(type)} aria-hidden="true" style={{ fontSize: 25, color }} />
            </div>
          )}
          {!read && (
            <span
              id={unreadId}
              role="img"
              aria-label="غير مقروء"
              aria-hidden="true"
              style={styles.unreadDot}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.darkGreen, fontWeight: 800 }}>{entryTitle(item)}</div>
          {body !== '' && <div style={{ color: '#5f6b66', lineHeight: 1.45, marginTop: 2 }}>{body}</div>}
          <div style={{ color: '#9aa39f', fontSize: 12, marginTop: 4 }}>{entryTime(item)}</div>
        </div>
        <IonIcon icon={_icon(type)} aria-hidden="true" style={{ fontSize: 21, color, flex: 'none' }} />
      </InkResponse>
    </div>
  );
});

const styles: Record<string, CSSProperties> = {
  error: {
    margin: '0 14px 10px',
    padding: 12,
    borderRadius: 16,
    background: 'var(--app-error-fill)',
    color: '#C62828',
    fontWeight: 700,
  },
  centred: { display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' },
  list: {
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
    padding: '4px 14px calc(env(safe-area-inset-bottom) + 22px)',
  },
  row: { display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 21 },
  typeSquare: { width: 48, height: 48, borderRadius: 16, display: 'grid', placeItems: 'center' },
  unreadDot: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 11,
    height: 11,
    borderRadius: '50%',
    background: '#C83A2E',
    boxShadow: `0 0 0 1.5px ${AppColors.white}`,
  },
};
