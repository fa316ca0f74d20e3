import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowForward, checkmarkDone, notificationsOutline } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import {
  UnifiedNotificationService,
  type UnifiedNotificationBundle,
} from '../services/unified_notification_service';
import { AppBackground } from '../widgets/app_background';
import { AppUserAvatar } from '../widgets/remote_media';
import { InkResponse } from '../widgets/ink_response';
import { navigation, usePage } from '../widgets/navigation';
import { ProgressRing } from '../widgets/progress_ring';
import { failureText } from '../core/failure_text';
import { PrivateChatScreen, PublicProfileScreen, SocialPostDetailScreen } from './screen_registry';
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
      return navigation.push(PublicProfileScreen, { userId: target.userId });
    case 'chat':
      return navigation.push(PrivateChatScreen, {
        peerUserId: target.peerUserId,
        fallbackName: target.fallbackName,
        fallbackAvatarUrl: target.fallbackAvatarUrl,
      });
    case 'post':
      return navigation.push(SocialPostDetailScreen, { postId: target.postId });
    case 'none':
      return Promise.resolve();
  }
}

type LoadOutcome = { bundle: UnifiedNotificationBundle } | { failure: string };

async function fetchFirstPage(): Promise<LoadOutcome> {
  try {
    return { bundle: await UnifiedNotificationService.fetch(PAGE_LIMIT) };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/** The member's notifications centre: one page of recent events, read marks, and their targets. */
export function UnifiedNotificationsScreen() {
  const page = usePage();
  const [loading, setLoading] = useState(true);
  const [readingAll, setReadingAll] = useState(false);
  const [error, setError] = useState('');
  const [unreadCount, setUnreadCount] = useState(0);
  const [items, setItems] = useState<UnifiedNotificationItem[]>([]);
  const readAllBusy = useRef(false);

  const applyOutcome = useCallback(
    (outcome: LoadOutcome) => {
      if (!page.isOpen()) return;
      setLoading(false);
      if ('failure' in outcome) {
        // Entries and count keep what the last good load gave.
        setError(outcome.failure);
        return;
      }
      setItems(outcome.bundle.items);
      setUnreadCount(outcome.bundle.unreadCount);
    },
    [page],
  );

  useEffect(() => {
    // The page opens with loading on and no error, as `load` sets them.
    void fetchFirstPage().then(applyOutcome);
  }, [applyOutcome]);

  const load = () => {
    if (!page.isOpen()) return;
    setLoading(true);
    setError('');
    void fetchFirstPage().then(applyOutcome);
  };

  const open = async (item: UnifiedNotificationItem) => {
    const id = entryId(item);
    if (!isRead(item) && id > 0) {
      UnifiedNotificationService.markRead(id).catch(() => undefined);
      // Marked here before the request returns, so a second tap sends nothing.
      item.is_read = true;
      setUnreadCount(countAfterOpening);
      setItems((current) => [...current]);
    }
    const target = entryTarget(item);
    if (!page.isOpen()) return;
    await openTarget(target);
  };

  const readAll = async () => {
    if (readAllBusy.current || unreadCount <= 0) return;
    readAllBusy.current = true;
    setReadingAll(true);
    try {
      await UnifiedNotificationService.markAllRead();
      if (!page.isOpen()) return;
      setUnreadCount(0);
      setItems(allMarkedRead);
    } finally {
      readAllBusy.current = false;
      if (page.isOpen()) setReadingAll(false);
    }
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The list gives way to the progress indicator at once, so the pull indicator is not kept.
    event.detail.complete();
    load();
  };

  return (
    <IonPage>
      <AppBackground strong>
        <div className="unified-notifications" style={styles.column}>
          <Header
            unreadCount={unreadCount}
            readingAll={readingAll}
            onBack={() => page.close()}
            // A failure is left to the application's handler of uncaught errors.
            onReadAll={() => void readAll()}
          />
          {error !== '' && (
            <div role="alert" style={styles.error}>
              {error}
            </div>
          )}
          <IonContent style={styles.content}>
            <IonRefresher slot="fixed" disabled={loading} onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            {loading ? (
              <div style={styles.centred}>
                <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
              </div>
            ) : items.length === 0 ? (
              <EmptyNotifications />
            ) : (
              <div role="list" style={styles.list}>
                {items.map((item, index) => (
                  <NotificationRow
                    key={`${entryId(item)}-${index}`}
                    item={item}
                    onOpen={() => void open(item)}
                  />
                ))}
              </div>
            )}
          </IonContent>
        </div>
      </AppBackground>
    </IonPage>
  );
}

function Header(props: {
  unreadCount: number;
  readingAll: boolean;
  onBack: () => void;
  onReadAll: () => void;
}) {
  return (
    <header style={styles.header}>
      <IonButton
        fill="clear"
        aria-label="رجوع"
        onClick={props.onBack}
        style={{ color: AppColors.white, margin: 0 }}
      >
        <IonIcon slot="icon-only" icon={arrowForward} />
      </IonButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={styles.title}>الإشعارات</h1>
        <p style={styles.subtitle}>طلبات، رسائل وتفاعل في مكان واحد.</p>
      </div>
      {props.unreadCount > 0 && (
        <IonButton
          fill="clear"
          disabled={props.readingAll}
          onClick={props.onReadAll}
          style={{ color: AppColors.paleGold, margin: 0, fontWeight: 800 }}
        >
          <IonIcon slot="start" icon={checkmarkDone} />
          {props.readingAll ? '...' : 'قراءة الكل'}
        </IonButton>
      )}
    </header>
  );
}

function EmptyNotifications() {
  return (
    <div style={{ ...styles.centred, flexDirection: 'column', padding: 24, textAlign: 'center' }}>
      <IonIcon icon={notificationsOutline} style={{ fontSize: 58, color: AppColors.green }} />
      <p style={{ margin: '12px 0 6px', fontWeight: 900, color: AppColors.darkGreen }}>لا توجد إشعارات بعد</p>
      <p style={{ margin: 0, color: '#5f6b66', lineHeight: 1.5 }}>
        كل ما يخص حسابك من طلبات ورسائل وتفاعل سيظهر هنا.
      </p>
    </div>
  );
}

function NotificationRow({ item, onOpen }: { item: UnifiedNotificationItem; onOpen: () => void }) {
  const read = isRead(item);
  const type = eventType(item);
  const color = _color(type);
  const avatarUrl = entryAvatarUrl(item);
  const body = entryBody(item);
  return (
    <div role="listitem" data-read={read} data-type={type}>
      <InkResponse
        onTap={onOpen}
        label={entryTitle(item)}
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
              <IonIcon icon={_icon(type)} style={{ fontSize: 25, color }} />
            </div>
          )}
          {!read && <span aria-label="غير مقروء" style={styles.unreadDot} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.darkGreen, fontWeight: 800 }}>{entryTitle(item)}</div>
          {body !== '' && <div style={{ color: '#5f6b66', lineHeight: 1.45, marginTop: 2 }}>{body}</div>}
          <div style={{ color: '#9aa39f', fontSize: 12, marginTop: 4 }}>{entryTime(item)}</div>
        </div>
        <IonIcon icon={_icon(type)} style={{ fontSize: 21, color, flex: 'none' }} />
      </InkResponse>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  column: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
  },
  header: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    margin: '12px 14px 10px',
    padding: '12px 10px',
    borderRadius: 23,
    background: `linear-gradient(to right, ${AppColors.darkGreen}, ${AppColors.green})`,
    border: `1px solid ${withAlpha(AppColors.gold, 0.28)}`,
  },
  title: { margin: 0, fontSize: 20, fontWeight: 900, color: AppColors.white },
  subtitle: { margin: '2px 0 0', fontSize: 13, color: withAlpha(AppColors.white, 0.78) },
  error: {
    margin: '0 14px 10px',
    padding: 12,
    borderRadius: 16,
    background: withAlpha('#FF0000', 0.08),
    color: '#C62828',
    fontWeight: 700,
  },
  content: { flex: '1 1 auto', minHeight: 0, '--background': 'transparent' } as CSSProperties,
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
