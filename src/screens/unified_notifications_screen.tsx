/*
 * Shows a member's recent notifications and lets them be opened or marked read. A single fetch
 * fills both the entry list and the unread count, which are separate pieces of state, so each
 * action that marks something read has to update the two together. Tapping a row marks it locally
 * at once, reports it in the background and then navigates to the entry's target. Marking all read
 * works the other way round: the local state changes only after the service call succeeds.
 */
import { memo, useCallback, useId, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDone, notificationsOutline } from 'ionicons/icons';
import { AppColors, channelsVariable } from '../core/app_theme';
import { replaceRecord } from '../core/records';
import { UnifiedNotificationService } from '../services/unified_notification_service';
import { useBusyAction } from '../widgets/busy_action';
import { ErrorBox } from '../widgets/error_box';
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
import './unified_notifications_screen.css';

/**
 * Passed to the one fetch this screen makes. No code here asks for a further page.
 */
const PAGE_LIMIT = 5;

/**
 * Maps an entry's target to a navigation push. The kind "none" resolves at once, so the caller can
 * await all kinds alike and a tap on such an entry only marks it read.
 */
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
  // Asked before navigating and after the mark-all request, so a page that has gone neither pushes
  // a screen nor changes its state.
  const alive = usePageAlive();
  const readingAll = useBusyAction();
  const [unreadCount, setUnreadCount] = useState(0);
  // One page and no more: entries and count keep what the last good load gave.
  const centre = usePagedLoad({
    fetchPage: () => UnifiedNotificationService.fetch(PAGE_LIMIT),
    // The count comes from the reply, not from counting the loaded rows, so it can be larger than
    // the number of unread entries on show. Each delivered page overwrites the local adjustments
    // made since the last one.
    onPage: (bundle) => setUnreadCount(bundle.unreadCount),
  });
  const { items, setItems } = centre;

  // Kept stable by its dependencies because it is handed to memoized rows; a new function on each
  // render would redraw all of them.
  const open = useCallback(
    async (item: UnifiedNotificationItem) => {
      const id = entryId(item);
      // An entry without a positive id cannot be reported or matched in the list, so it skips the
      // marking but still opens its target.
      if (!isRead(item) && id > 0) {
        // Not awaited, so navigation does not wait for the network. A failure is swallowed and the
        // row stays read on screen, with no rollback here.
        UnifiedNotificationService.markRead(id).catch(() => undefined);
        // Marked here before the request returns, so a second tap sends nothing.
        setItems((current) => replaceRecord(current, id, { is_read: true }));
        // Passed as an updater that receives the current count. Reading unreadCount here instead
        // would make it a dependency and change the callback with every count.
        setUnreadCount(countAfterOpening);
      }
      const target = entryTarget(item);
      if (!alive()) return;
      await openTarget(target);
    },
    [alive, setItems],
  );

  const readAll = async () => {
    // With nothing unread no request is sent. The button is hidden in that state too, so this
    // covers a call that arrives after the count has dropped.
    if (unreadCount <= 0) return;
    await readingAll.run(async () => {
      // Must come before the local changes: if it rejects, the lines below are skipped, and the
      // count, the row marks and the button stay as they were.
      await UnifiedNotificationService.markAllRead();
      if (!alive()) return;
      // The count and the rows are set together; clearing just one would leave unread dots without
      // the button, or the button over a list that is all read.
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
            className="unified-notifications-screen__read-all"
          >
            <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
            {readingAll.busy ? '...' : 'قراءة الكل'}
          </IonButton>
        )
      }
      notice={
        centre.error !== '' && (
          <ErrorBox message={centre.error} className="unified-notifications-screen__error" />
        )
      }
      onRefresh={centre.refresh}
      refreshDisabled={centre.loading}
    >
      {centre.loading ? (
        <div className="unified-notifications-screen__centred">
          <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
        </div>
      ) : items.length === 0 ? (
        <EmptyNotifications />
      ) : (
        <div role="list" className="unified-notifications-screen__list">
          {items.map((item, index) => (
            <NotificationRow key={`${entryId(item)}-${index}`} item={item} onOpen={open} />
          ))}
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * Takes the list's place when loading is over and there are no items. The error box is rendered
 * separately as a notice, so both can be visible at once.
 */
function EmptyNotifications() {
  return (
    <div className="unified-notifications-screen__centred unified-notifications-screen__empty">
      <IonIcon
        icon={notificationsOutline}
        aria-hidden="true"
        className="unified-notifications-screen__empty-icon"
      />
      <p className="unified-notifications-screen__empty-title">لا توجد إشعارات بعد</p>
      <p className="unified-notifications-screen__empty-line">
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
  /**
   * Has to keep its identity between renders, since the memo compares it along with the item.
   */
  onOpen: (item: UnifiedNotificationItem) => Promise<void>;
}) {
  const read = isRead(item);
  // Drives the accent colour and both icons: the trailing one, and the square that stands in when
  // the entry has no avatar URL.
  const type = eventType(item);
  const avatarUrl = entryAvatarUrl(item);
  // An empty body drops its line altogether, leaving the title and the time.
  const body = entryBody(item);
  // Read as its title, body and time, then whether it is unread (the dot says it only by colour).
  const unreadId = useId();
  return (
    <div
      role="listitem"
      data-read={read}
      data-type={type}
      style={{ '--unified-notifications-screen-accent-rgb': channelsVariable(_color(type)) } as CSSProperties}
    >
      <InkResponse
        onTap={() => void onOpen(item)}
        describedBy={read ? undefined : unreadId}
        className={
          read
            ? 'unified-notifications-screen__row unified-notifications-screen__row--read'
            : 'unified-notifications-screen__row'
        }
      >
        <div className="unified-notifications-screen__picture">
          {avatarUrl !== '' ? (
            <AppUserAvatar url={avatarUrl} radius={24} />
          ) : (
            <div className="unified-notifications-screen__type-square">
              <IonIcon
                icon={_icon(type)}
                aria-hidden="true"
                className="unified-notifications-screen__type-icon"
              />
            </div>
          )}
          {!read && (
            <span
              id={unreadId}
              role="img"
              aria-label="غير مقروء"
              aria-hidden="true"
              className="unified-notifications-screen__unread-dot"
            />
          )}
        </div>
        <div className="unified-notifications-screen__texts">
          <div className="unified-notifications-screen__title">{entryTitle(item)}</div>
          {body !== '' && <div className="unified-notifications-screen__body">{body}</div>}
          <div className="unified-notifications-screen__time">{entryTime(item)}</div>
        </div>
        <IonIcon
          icon={_icon(type)}
          aria-hidden="true"
          className="unified-notifications-screen__trailing-icon"
        />
      </InkResponse>
    </div>
  );
});
