/*
 * Holds the state of the director's console and hands rows and handlers down to the tabs. Lists
 * come from AdminConsoleService through useLatestLoad. A member or post action travels back up,
 * runs under a busy key of its id, sends its request, reloads the lists it touched and then
 * reports in a snack bar. Swiper owns the current page: a tab button only asks it to slide, and
 * its change event sets the tab state. Refs carry the newest text and lists into loads, and
 * alive() guards what happens after an await.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  archiveOutline,
  cashOutline,
  gridOutline,
  logOutOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { ApiClient } from '../core/api_client';
import { settings } from '../core/build_settings';
import type { ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { mediaPicker } from '../platform/media_picker';
import {
  AdminConsoleService,
  NO_METRICS,
  type AdminSignals,
  type DashboardMetrics,
} from '../services/admin_console_service';
import { AppBackground } from '../widgets/app_background';
import { showDialog } from '../widgets/app_dialog';
import { useBusyAction, useKeyedBusyAction } from '../widgets/busy_action';
import { useLatestLoad } from '../widgets/latest_load';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { showSnackBar } from '../widgets/snack_bar';
import { AdminContentTab } from './admin_content_tab';
import { _friendly, CONSOLE_TAB } from './admin_console_rules';
import { _AdminHeader, _AdminSectionTitle, _pagePadding } from './admin_console_views';
import { postId, postPinned } from './admin_content_rules';
import { AdminDashboardTab } from './admin_dashboard_tab';
import { fallbackMetrics } from './admin_dashboard_metrics';
import {
  _memberName,
  memberAvatar,
  memberId,
  memberState,
  type MemberActionKind,
} from './admin_member_rules';
import { AdminMembersTab } from './admin_members_tab';
import type { MemberFilter } from './admin_member_rules';
import { avatarAddressFromReply, keepAvatarInSession } from './director_avatar';
import { screen } from './screen_names';
import { signOut } from './sign_out';

/**
 * The position is the tab's number, so this order has to match the pages array and CONSOLE_TAB.
 * Labels also serve as React keys and must stay unique.
 */
const TABS = [
  { label: 'الرئيسية', icon: gridOutline },
  { label: 'الأعضاء', icon: peopleOutline },
  { label: 'المحتوى', icon: newspaperOutline },
  { label: 'النشر', icon: megaphoneOutline },
  { label: 'الديوان', icon: archiveOutline },
  { label: 'إساءة', icon: warningOutline },
  { label: 'المساهمات', icon: cashOutline },
  { label: 'إعدادات حساسة', icon: shieldCheckmarkOutline },
] as const;

const TAB_SPEED_MS = 300;

/**
 * Holds only the actions with one fixed text. Opening a chat reports nothing, and comments, ban
 * and purge pass their own texts.
 */
const DONE: Record<Exclude<MemberActionKind, 'message' | 'purge' | 'comments' | 'ban'>, string> = {
  verify: 'تم منح الشارة الزرقاء وإشعار المستخدم.',
  suspend: 'تم إيقاف الحساب.',
  activate: 'تم تفعيل الحساب.',
};

type Confirmation = 'no' | 'yes';

/**
 * Resolves to true only for the "yes" button; any other answer counts as a refusal.
 */
function confirm(title: string, message: string, yes: string, danger = false): Promise<boolean> {
  return showDialog<Confirmation>({
    title,
    message,
    actions: [
      { label: 'إلغاء', value: 'no' },
      { label: yes, value: 'yes', primary: true, danger },
    ],
  }).then((answer) => answer === 'yes');
}

/**
 * The flag is the member's present state, not the wanted one: true asks whether to allow comments
 * again.
 */
function commentsDialog(name: string, disabled: boolean): Promise<boolean> {
  return disabled
    ? confirm(
        'إعادة تفعيل التعليقات',
        `سيتم السماح لـ ${name} بالتعليق من جديد على المنشورات. هل تريد المتابعة؟`,
        'موافق، تفعيل',
      )
    : confirm(
        'إيقاف التعليقات',
        `سيتم منع ${name} من إضافة تعليقات جديدة، مع بقاء الحساب والمنشورات الأخرى دون تغيير. هل تريد المتابعة؟`,
        'موافق، إيقاف',
      );
}

/** A load whose failure already says what the console shows for it. */
function inConsoleWords<T>(load: Promise<T>): Promise<T> {
  // Throws again instead of returning a value, so the load still counts as failed and keeps no
  // rows from it.
  return load.catch((error: unknown) => {
    throw new Error(_friendly(error));
  });
}

/** The single-post page, with the row shown until the page's own load ends. */
function openPost(row: ServerRecord): void {
  // A row without a positive id opens nothing. The page gets a shallow copy, so replacing a field
  // there does not change the row in the list.
  const id = postId(row);
  if (id > 0) void navigation.push(screen('SocialPostDetailScreen'), { postId: id, initialPost: { ...row } });
}

/** A tab whose content comes later: a plain panel under its name. */
function PendingTab({ title }: { title: string }) {
  return (
    <IonContent>
      <div style={_pagePadding(6)}>
        <MosaicSurface>
          <_AdminSectionTitle title={title} subtitle="هذا القسم قيد الإنشاء" />
        </MosaicSurface>
      </div>
    </IonContent>
  );
}

/**
 * The whole interface of the director account: header, eight swiped tabs, and the four loads
 * behind them (members, posts, signals, metrics). The server decides every right; the console
 * sends the stored token and shows what it is told.
 */
export function AdministrativeDirectorScreen() {
  const alive = usePageAlive();
  // Written only by onSlideChange. Swiper is given no starting slide and opens at 0, so
  // CONSOLE_TAB.dashboard has to be 0 for the two to agree.
  const [tab, setTab] = useState<number>(CONSOLE_TAB.dashboard);
  // Null until Swiper reports its instance; openTab does nothing before that.
  const pager = useRef<SwiperInstance | null>(null);
  const tabButtons = useRef<Array<HTMLButtonElement | null>>([]);

  const [memberSearch, setMemberSearch] = useState('');
  // Goes only to the content tab; the posts load takes no search text.
  const [postSearch, setPostSearch] = useState('');
  const [memberFilter, setMemberFilter] = useState<MemberFilter>('last15');
  const [signals, setSignals] = useState<AdminSignals>({ openReports: 0, unreadNotifications: 0 });
  const [metrics, setMetrics] = useState<DashboardMetrics>(NO_METRICS);
  const [avatarUrl, setAvatarUrl] = useState('');

  // avatarPick spans choosing and sending, while avatarUpload spans the sending alone and feeds
  // the header's avatarBusy. The header therefore does not look busy while the picker is open.
  const avatarPick = useBusyAction();
  const avatarUpload = useBusyAction();
  const loggingOut = useBusyAction();
  // Keyed by member id, so work on one member leaves the other cards usable. Posts have their own
  // keys because a post and a member may share a number.
  const memberWork = useKeyedBusyAction<number>();
  const postWork = useKeyedBusyAction<number>();

  // Read when a load starts, so a search uses the text as typed at that moment.
  const memberSearchNow = useRef(memberSearch);
  // Without a dependency list this runs after every commit, so a tap that follows typing finds the
  // new text in the ref.
  useLayoutEffect(() => {
    memberSearchNow.current = memberSearch;
  });

  const members = useLatestLoad(() => inConsoleWords(AdminConsoleService.members(memberSearchNow.current)));
  const posts = useLatestLoad(() => inConsoleWords(AdminConsoleService.posts()));
  // Until a first value arrives, the shared empty array stands in and keeps the same identity
  // between renders.
  const memberRows = members.value ?? NO_ROWS;
  const postRows = posts.value ?? NO_ROWS;

  // The fallback counts the lists as they stand when the metrics failure arrives.
  const listsNow = useRef({ members: memberRows, posts: postRows });
  useLayoutEffect(() => {
    listsNow.current = { members: memberRows, posts: postRows };
  });

  const metricsLoad = useLatestLoad(() => AdminConsoleService.dashboardMetrics(), {
    onLoaded: (loaded) => {
      // An empty result leaves the figures already shown.
      if (loaded) setMetrics(loaded);
    },
    // The updater form supplies the figures current at that moment, not those of the render that
    // started the load. Lists that have not loaded yet enter the fallback as empty.
    onFailed: () =>
      setMetrics((current) => fallbackMetrics(current, listsNow.current.members, listsNow.current.posts)),
  });
  // A failure leaves both counts as they were.
  const signalsLoad = useLatestLoad(() => AdminConsoleService.signals(), { onLoaded: setSignals });

  // The functions are taken out so that the callbacks below depend on them alone, not on load
  // objects that also carry rows and loading flags.
  const { reload: reloadMembers } = members;
  const { reload: reloadPosts } = posts;
  const { reload: reloadMetrics } = metricsLoad;
  const { reload: reloadSignals } = signalsLoad;
  // Starts the four loads together; the promise resolves once all of them have resolved.
  const reloadAll = useCallback(
    () => Promise.all([reloadMembers(), reloadPosts(), reloadSignals(), reloadMetrics()]),
    [reloadMembers, reloadPosts, reloadSignals, reloadMetrics],
  );

  // Shows the stored avatar first; the page may be gone by the time the store answers, hence the
  // check.
  useEffect(() => {
    void SessionStore.avatar().then((address) => {
      if (alive()) setAvatarUrl(address);
    });
  }, [alive]);

  // A swipe can select a tab whose button lies outside the strip. "nearest" leaves the strip still
  // when the button is already in view.
  useEffect(() => {
    tabButtons.current[tab]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [tab]);

  // Does not set the tab itself. The state follows from onSlideChange, so buttons, swipes and
  // dashboard links share one path.
  const openTab = useCallback((index: number) => {
    pager.current?.slideTo(index);
  }, []);

  // Drops the message if the page has gone, so callers may use it after any await without checking
  // first.
  const say = useCallback(
    (text: string) => {
      if (alive()) void showSnackBar(text);
    },
    [alive],
  );

  const changeAvatar = () =>
    avatarPick.run(async () => {
      // A failed pick becomes null and ends quietly, just like a cancelled one.
      const picked = await mediaPicker()
        .pickImage({ quality: 84, maxWidth: 1200, maxHeight: 1200 })
        .catch(() => null);
      if (!picked || picked.bytes.length === 0) return;
      await avatarUpload.run(async () => {
        try {
          // Read before the upload, because keepAvatarInSession needs the token the upload started
          // with; the session may change while the request runs.
          const startedWith = await SessionStore.token();
          const reply = await ApiClient.multipartProfileAvatar(
            picked.bytes,
            picked.fileName || 'director.jpg',
          );
          const address = avatarAddressFromReply(reply, avatarUrl);
          // The session is handled first, so that step runs even when the page has gone; alive()
          // decides only whether the header is updated.
          if ((await keepAvatarInSession(startedWith, address)) && alive()) setAvatarUrl(address);
        } catch (error) {
          say(_friendly(error));
        }
      });
    });

  const openNotifications = async () => {
    await navigation.push(screen('UnifiedNotificationsScreen'));
    // The badge follows what was read there.
    if (alive()) void reloadSignals();
  };

  // The busy span covers both the question and the sign-out, and any answer but "yes" ends it with
  // nothing changed.
  const logout = () =>
    loggingOut.run(async () => {
      const answer = await showDialog<Confirmation>({
        title: 'تسجيل الخروج',
        message: 'هل تريد تسجيل الخروج من حساب المدير الإداري؟',
        actions: [
          { label: 'إلغاء', value: 'no' },
          { label: 'موافق، تسجيل الخروج', value: 'yes', primary: true, icon: logOutOutline },
        ],
      });
      if (answer !== 'yes') return;
      try {
        await signOut(alive);
      } catch (error) {
        say(_friendly(error));
      }
    });

  /** Runs a member action's request, then the reloads, then the snack bar; a failure only says so. */
  const actOnMember = useCallback(
    async (request: () => Promise<void>, done: string, withPosts = false) => {
      // Only the request is inside the try: when it fails, the error is shown and neither list is
      // reloaded.
      try {
        await request();
      } catch (error) {
        say(_friendly(error));
        return;
      }
      // Awaited before the message, so the reload has ended when the success text appears. The
      // member's busy span also lasts until then.
      await reloadMembers();
      // Used by ban and purge, which reload the posts as well as the members.
      if (withPosts) await reloadPosts();
      say(done);
    },
    [reloadMembers, reloadPosts, say],
  );

  const { run: runMemberWork } = memberWork;
  const onMemberAction = useCallback(
    (row: ServerRecord, action: MemberActionKind) => {
      // memberId gives 0 for a row without a readable id, and no request may go out for that.
      const id = memberId(row);
      if (id <= 0) return;
      // Read once from the tapped row; the dialog, the request and the message below all use this
      // same reading.
      const state = memberState(row);
      // memberChips already gives a director's row no chips; this stops message, comments, ban and
      // purge here too, whatever the caller.
      if (state.director && action !== 'verify' && action !== 'suspend' && action !== 'activate') return;
      const name = _memberName(row);
      // The key is held through the dialog, the request and the reloads, not just during the
      // request.
      void runMemberWork(id, async () => {
        switch (action) {
          case 'message':
            // Not awaited, so the member's busy span does not wait for the navigation promise.
            void navigation.push(screen('PrivateChatScreen'), {
              peerUserId: id,
              fallbackName: name,
              fallbackAvatarUrl: memberAvatar(row),
            });
            return;
          case 'verify':
            return actOnMember(() => AdminConsoleService.verifyMember(id), DONE.verify);
          // Both cases share one call because the action name is the service's argument and also
          // the key into DONE.
          case 'suspend':
          case 'activate':
            return actOnMember(() => AdminConsoleService.setMemberStanding(id, action), DONE[action]);
          case 'comments': {
            // The present state doubles as the new permission: with comments off it is true, true
            // is sent, and the message says commenting is allowed again.
            const disabled = state.commentsDisabled;
            if (!(await commentsDialog(name, disabled))) return;
            return actOnMember(
              () => AdminConsoleService.setMemberComments(id, disabled),
              disabled ? 'تم السماح للمستخدم بالتعليق.' : 'تم إيقاف تعليقات المستخدم.',
            );
          }
          case 'ban': {
            const yes = await confirm(
              'حظر المستخدم نهائياً',
              `سيتم إيقاف حساب ${name} وحظر رقم هاتفه من إنشاء حساب جديد. لا تستخدم هذا الإجراء إلا عند الإساءة الواضحة.`,
              'حظر نهائي',
              true,
            );
            if (!yes) return;
            return actOnMember(
              () => AdminConsoleService.banMember(id),
              'تم حظر المستخدم ورقم هاتفه من إعادة إنشاء حساب.',
              true,
            );
          }
          case 'purge': {
            // Checked before the dialog. The chip is offered only for members who are not active,
            // and this keeps the same rule for any other caller.
            if (state.active) {
              say('أوقف أو احظر الحساب أولاً، وبعدها يظهر خيار الحذف النهائي.');
              return;
            }
            const yes = await confirm(
              'حذف الملف الشخصي نهائياً',
              `سيتم حذف ملف ${name} وبيانات الحساب المرتبطة من النظام. لا يمكن التراجع بعد التأكيد. الحظر المسجل على الهاتف يبقى فعالاً إذا كان الحساب محظوراً.`,
              'حذف نهائي',
              true,
            );
            if (!yes) return;
            return actOnMember(
              () => AdminConsoleService.purgeMember(id),
              'تم حذف الملف الشخصي نهائياً.',
              true,
            );
          }
        }
      });
    },
    [actOnMember, runMemberWork, say],
  );

  // The same sequence as actOnMember, but it reloads only the posts.
  const actOnPost = useCallback(
    async (request: () => Promise<void>, done: string) => {
      try {
        await request();
      } catch (error) {
        say(_friendly(error));
        return;
      }
      await reloadPosts();
      say(done);
    },
    [reloadPosts, say],
  );

  const { run: runPostWork } = postWork;
  const togglePin = useCallback(
    (row: ServerRecord) => {
      const id = postId(row);
      if (id <= 0) return;
      // The request sends the opposite of this reading: a pinned post sends false and reports the
      // unpinning.
      const pinned = postPinned(row);
      void runPostWork(id, () =>
        actOnPost(
          () => AdminConsoleService.setPostPinned(id, !pinned),
          pinned ? 'تم إلغاء تثبيت المنشور.' : 'تم تثبيت المنشور في أول الرئيسية.',
        ),
      );
    },
    [actOnPost, runPostWork],
  );

  const deletePost = useCallback(
    (row: ServerRecord) => {
      const id = postId(row);
      if (id <= 0) return;
      void runPostWork(id, async () => {
        // Asked inside the keyed run, so the post already counts as busy while the question is
        // open.
        if (!(await confirm('حذف المنشور', 'حذف منشور غير مناسب من مجتمع الدورفالية؟', 'حذف', true))) return;
        await actOnPost(() => AdminConsoleService.deletePost(id), 'تم حذف المنشور.');
      });
    },
    [actOnPost, runPostWork],
  );

  // Three written pages, then one panel for each remaining tab. The slice has to start at index 3
  // for every page to sit under its own button.
  const pages: ReactNode[] = [
    <AdminDashboardTab
      key="dashboard"
      metrics={metrics}
      openReports={signals.openReports}
      onRefresh={reloadAll}
      onOpenTab={openTab}
    />,
    <AdminMembersTab
      key="members"
      rows={memberRows}
      loading={members.loading}
      error={members.error}
      search={memberSearch}
      onSearchChange={setMemberSearch}
      onSearch={() => void reloadMembers()}
      filter={memberFilter}
      onFilter={(filter) => {
        setMemberFilter(filter);
        // "all" asks the server again, with whatever text is in the field; "last15" only cuts the
        // rows already loaded.
        if (filter === 'all') void reloadMembers();
      }}
      onRefresh={reloadMembers}
      onAction={onMemberAction}
      isBusy={memberWork.isBusy}
    />,
    <AdminContentTab
      key="content"
      rows={postRows}
      loading={posts.loading}
      error={posts.error}
      search={postSearch}
      onSearchChange={setPostSearch}
      onRefresh={reloadPosts}
      onTogglePin={togglePin}
      onDelete={deletePost}
      onOpen={openPost}
      isBusy={postWork.isBusy}
    />,
    // Publishing, the diwan and the reports, contributions and settings sections come later.
    ...TABS.slice(CONSOLE_TAB.publishing).map((entry) => (
      <PendingTab key={entry.label} title={entry.label} />
    )),
  ];

  // Buttons and panels refer to each other through ids built from the same index. All panels stay
  // mounted, and inert keeps focus and screen readers out of those not selected.
  return (
    <IonPage>
      <AppBackground strong>
        <div className="admin-page" dir="rtl">
          <_AdminHeader
            onReload={() => void reloadAll()}
            onLogout={() => void logout()}
            onNotifications={() => void openNotifications()}
            unreadCount={signals.unreadNotifications}
            avatarUrl={avatarUrl}
            avatarBusy={avatarUpload.busy}
            onAvatar={() => void changeAvatar()}
          />
          <div className="admin-tabs" role="tablist" aria-label="أقسام لوحة الإدارة">
            {TABS.map((entry, index) => (
              <button
                key={entry.label}
                ref={(element) => {
                  // React passes null when the button is removed, so the slot never keeps a
                  // detached element.
                  tabButtons.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`admin-tab-${index}`}
                aria-selected={index === tab}
                aria-controls={`admin-panel-${index}`}
                className="admin-tab"
                onClick={() => openTab(index)}
              >
                <IonIcon icon={entry.icon} aria-hidden="true" />
                {entry.label}
              </button>
            ))}
          </div>
          <div className="admin-main">
            <Swiper
              dir="rtl"
              // End-to-end builds move at once, swiped or chosen, as their pages do.
              speed={settings.testBuild ? 0 : TAB_SPEED_MS}
              className="admin-pages"
              onSwiper={(instance) => {
                pager.current = instance;
              }}
              onSlideChange={(instance) => setTab(instance.activeIndex)}
            >
              {pages.map((content, index) => (
                <SwiperSlide
                  key={TABS[index]?.label ?? index}
                  id={`admin-panel-${index}`}
                  role="tabpanel"
                  aria-labelledby={`admin-tab-${index}`}
                  inert={index !== tab}
                >
                  <div className="admin-tab-page">{content}</div>
                </SwiperSlide>
              ))}
            </Swiper>
          </div>
        </div>
      </AppBackground>
    </IonPage>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has finished
 * loading.
 */
const NO_ROWS: ServerRecord[] = [];
