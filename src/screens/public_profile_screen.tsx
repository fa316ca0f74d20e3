/*
 * Shows one member's public page and lets the viewer connect, chat, browse posts and, on their own
 * page, publish and edit. A load brings the member record, the posts and the viewer's id together.
 * On each render the rules module turns that state into the name, connection status, self and
 * blocked flags and the list of shown posts, which are passed down to the hero, the cards and the
 * virtual list. Changes come back in two ways: a connection request is followed by a full reload,
 * while a new post, an edit or a new comment count is patched into the posts held here. Post cards
 * hold no copy of their post, so every such change has to go through the screen's list.
 */
import { memo, useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import {
  addCircleOutline,
  idCardOutline,
  briefcaseOutline,
  chatbubbleEllipses,
  chatbubbleOutline,
  checkmarkCircle,
  close,
  copyOutline,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  hourglassOutline,
  imageOutline,
  imagesOutline,
  link,
  newspaperOutline,
  personAdd,
  shareSocialOutline,
  thumbsUpOutline,
  videocamOutline,
} from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { failureText } from '../core/failure_text';
import { asText, type ServerRecord } from '../core/lenient_readers';
import { presenceLabel } from '../core/presence';
import { ProjectEndpoints } from '../core/project_endpoints';
import { replaceRecord } from '../core/records';
import { SessionStore } from '../core/session_store';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share_sheet';
import { ConnectionService } from '../services/connection_service';
import { MemberDirectoryService } from '../services/member_directory_service';
import { SocialFeedService } from '../services/social_feed_service';
import { useBusyAction } from '../widgets/busy_action';
import { InlineVideoPlayer } from '../widgets/inline_video';
import { useLatestLoad } from '../widgets/latest_load';
import { LinkifiedText } from '../widgets/linkified_text';
import { navigation, usePage } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { AppRemoteImage, AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import { showCreatePostComposer, showPostCommentsSheet } from './post_sheets';
import {
  _date,
  _int,
  composerAuthorName,
  COVER_HEIGHT,
  COVER_TILE,
  heroActions,
  heroName,
  heroStatusText,
  isSelfProfile,
  joinedLabel,
  postLink,
  profileAvatar,
  profileBlocked,
  profileConnectionDirection,
  profileConnectionsCount,
  profileConnectionStatus,
  profileId,
  profileName,
  profileOnline,
  profileProfession,
  profileVerified,
  profileVillageId,
  promptFirstName,
  shareText,
  shownPosts,
  sortedPosts,
} from './public_profile_rules';
import { screen } from './screen_names';
import './public_profile_screen.css';

export interface PublicProfileScreenProps {
  /**
   * The id all loads ask for. It also stands in as the member's id until a loaded record can
   * supply one.
   */
  userId: number;
  /** What the opener already shows of the member; shown at once, never taken for the member's id. */
  initialMember?: ServerRecord;
}

/**
 * The result of one load, applied as a whole, so that the self check never compares a new member
 * with the viewer's id of an earlier load.
 */
interface LoadedProfile {
  member: ServerRecord;
  posts: ServerRecord[];
  ownUserId: number;
}

async function loadProfile(userId: number): Promise<LoadedProfile> {
  // The three reads run side by side and succeed or fail together: if the feed alone fails, the
  // member record that did arrive is dropped too and the load counts as failed.
  const [member, posts, ownUserId] = await Promise.all([
    MemberDirectoryService.getMember(userId),
    SocialFeedService.fetchFeed(40, { userId }),
    SessionStore.id(),
  ]);
  // Reels are still in this list; `shownPosts` drops them at render. A viewer id that does not
  // read as a number becomes 0, which can match no member because `isSelfProfile` demands an id of
  // at least 1.
  return { member, posts: sortedPosts(posts), ownUserId: _int(ownUserId) };
}

const SELF_NOTICE = 'هذا ملفك الشخصي. لا يمكن إرسال طلب تواصل أو مراسلة نفسك.';

/** A member's public page: hero with the connection between viewer and member, figures and public posts. */
export function PublicProfileScreen({ userId, initialMember }: PublicProfileScreenProps) {
  const alive = usePageAlive();
  // Spreading an absent `initialMember` gives an empty record, so the readers return their
  // fallbacks: the stock member name, status "none" and 0 connections until the load ends.
  const [member, setMember] = useState<ServerRecord>(() => ({ ...initialMember }));
  // Set by the first successful load and never reset, since from then on `member` holds a server
  // record. Setting it before `setMember` has that record would let an opener's post id pass for
  // the member's id.
  const [memberLoaded, setMemberLoaded] = useState(false);
  const [posts, setPosts] = useState<ServerRecord[]>([]);
  // 0 until a load succeeds. Before that the page can count as the viewer's own only if the
  // opener's record says so through `is_self` or the status "self".
  const [ownUserId, setOwnUserId] = useState(0);
  // Empty means no error card. A later successful load clears it.
  const [error, setError] = useState('');
  // Turns true when a load first succeeds or fails and stays true, so later reloads neither bring
  // the progress bar back nor hide the text for an empty post list.
  const [firstLoadOver, setFirstLoadOver] = useState(false);
  // Only the most recently started load applies: an older reply never brings back a state
  // that an action has just changed.
  const profile = useLatestLoad(() => loadProfile(userId), {
    // All of these belong to one reply. The member is copied, so the state does not share its
    // top-level object with the loader's result.
    onLoaded: (loaded) => {
      setMember({ ...loaded.member });
      setMemberLoaded(true);
      setPosts(loaded.posts);
      setOwnUserId(loaded.ownUserId);
      setError('');
      setFirstLoadOver(true);
    },
    // Member, posts and viewer id stay as they were: after a failed refresh the error card stands
    // above the content of the last good load. The first load counts as over here too, or the
    // progress bar would run on.
    onFailed: (message) => {
      setError(message);
      setFirstLoadOver(true);
    },
  });
  const { reload } = profile;
  // The hero's connection buttons stay off from a tap until its request and reload have ended.
  const connecting = useBusyAction();
  // The ref goes to the scaffold's content and the element found through it goes to the post list,
  // so the list is virtualised against the page's own scrolling and not in a scroll box of its
  // own.
  const { contentRef, scrollElement } = useContentScrollElement();

  // Derived on each render and not stored, so it follows the record. Opened for user 12 from a
  // post `{ id: 900, user_id: 12 }`, it is 12 at once; reading that record's `id` would have aimed
  // requests at 900.
  const id = profileId(member, memberLoaded, userId);
  const name = profileName(member);
  const avatar = profileAvatar(member);
  const status = profileConnectionStatus(member);
  const direction = profileConnectionDirection(member);
  // True for a block in either direction; the hero then shows the notice for it and no buttons.
  const blocked = profileBlocked(member);
  const verified = profileVerified(member);
  // Decides whether the composer card and the edit entry appear, and stops the connection actions.
  // With id 12 and viewer id 12 it is true; with viewer id 0 the record's own flags decide.
  const self = isSelfProfile(member, id, ownUserId);
  // Keeps the same array until `posts` changes. Posts 7, 9 and 12 with 9 a reel give 12, 7, and
  // both the hero and the figures count 2, the same number the list shows.
  const shown = useMemo(() => shownPosts(posts), [posts]);

  const selfNotice = () => void showSnackBar(SELF_NOTICE);

  /** Runs a connection request, then the page's reload, then says `done`. */
  const connect = (request: () => Promise<unknown>, done: string, friendly = failureText) =>
    void connecting.run(async () => {
      // Only the request is inside the `try`: the caller's error text is meant for a refused
      // request, not for trouble in the reload after it.
      try {
        await request();
      } catch (failure) {
        if (alive()) void showSnackBar(friendly(failure));
        // A failed request ends here, with no reload and no success text, so the hero keeps the
        // buttons it had.
        return;
      }
      // The hero takes status and direction from the member record, and nothing here patches them.
      // Without this reload a sent request would still show the request button. The success text
      // waits for it, so it appears beside the new status.
      await reload();
      if (alive()) void showSnackBar(done);
    });

  const sendRequest = () => {
    // The hero offers no buttons on the viewer's own page; this check keeps the rule for the
    // handler itself, whoever calls it.
    if (self) return selfNotice();
    connect(
      () => ConnectionService.sendRequest(id),
      'تم إرسال طلب التواصل.',
      (failure) => {
        const message = failureText(failure);
        // The server's code is looked for anywhere in the failure text, because it may come
        // wrapped in other words. A match is replaced by a sentence telling the viewer that this
        // member has already asked; any other text is shown unchanged.
        return message.includes('incoming_request_exists')
          ? 'لديك طلب وارد من هذا العضو. يمكنك قبوله الآن.'
          : message;
      },
    );
  };
  // Serves both answer buttons. The request is addressed by the member's id, not by an id of the
  // connection request, and `accept` picks the success text as well.
  const respond = (accept: boolean) => {
    if (self) return selfNotice();
    connect(
      () => ConnectionService.respond(id, accept),
      accept ? 'تم قبول طلب التواصل.' : 'تم رفض طلب التواصل.',
    );
  };
  const withdraw = () => {
    // Ends without the notice that the other handlers show.
    if (self) return;
    // The hero offers this for a pending request that is not marked incoming; the member's id
    // alone says which connection to remove.
    connect(() => ConnectionService.remove(id), 'تم إلغاء التواصل.');
  };
  // Opens the chat without going through `connect`: nothing is sent and nothing needs reloading.
  // The name and picture known here go along as fallbacks for the chat page.
  const message = () => {
    if (self) return selfNotice();
    // The hero shows the message button for "accepted" alone; the same condition is kept here so
    // that no other caller opens a chat without a connection.
    if (status !== 'accepted') return void showSnackBar('يلزم قبول طلب التواصل أولاً.');
    void navigation.push(screen('PrivateChatScreen'), {
      peerUserId: id,
      fallbackName: name,
      fallbackAvatarUrl: avatar,
    });
  };

  const openAvatar = () => {
    // An address of white space only counts as no picture, and the tap does nothing. Otherwise it
    // is made absolute first, since the picture page puts it straight into an `img`.
    const address = avatar.trim();
    if (address === '') return;
    void navigation.push(AvatarPage, { address: ProjectEndpoints.absoluteUrl(address), name });
  };

  const openComposer = async () => {
    if (!self) return;
    // The composer gets the record's own values, not the page's display ones: with no `full_name`
    // it receives an empty name, so the stock member name is not passed off as the author's.
    const created = await showCreatePostComposer(
      asText(member.avatar_url ?? member.profile_image),
      composerAuthorName(member),
    );
    // No post came back, or the page was left while the composer was open; the list stays as it
    // is.
    if (!created || !alive()) return;
    // Works on the current list, not the one from when the composer opened, because a refresh may
    // have replaced it meanwhile. Sorting again puts the post by its id: 45 added to 41, 38 gives
    // 45, 41, 38.
    setPosts((current) => sortedPosts([{ ...created }, ...current]));
  };

  const openComments = useCallback(
    async (post: ServerRecord) => {
      const count = await showPostCommentsSheet(post);
      // `undefined` means the sheet reported no count. The test is not for a falsy value, because
      // 0 is a real count and has to be written.
      if (count === undefined || !alive()) return;
      // Patches this one field of the post with this id. The updater form reads the current list,
      // so the callback needs no dependency on `posts` and keeps its identity when the list
      // changes.
      setPosts((current) => replaceRecord(current, _int(post.id), { comments_count: count }));
    },
    [alive],
  );

  const openVideo = useCallback((post: ServerRecord) => {
    const postId = _int(post.id);
    // `_int` gives 0 for an id it cannot read, and the video feed needs an id to start from, so
    // such a post opens nothing.
    if (postId <= 0) return;
    // The feed starts with a copy of this single post and is told its id.
    void navigation.push(screen('ShortVideoFeedScreen'), {
      initialPosts: [{ ...post }],
      initialPostId: postId,
      embedded: false,
    });
  }, []);

  // Depends on `name` because a post with no text is shared as "a post by" this member. When the
  // name changes, the cards get a new callback.
  const share = useCallback(
    (post: ServerRecord) => void shareSheet().shareText(shareText(post, name)),
    [name],
  );

  const edit = useCallback(
    async (post: ServerRecord) => {
      // `backdropDismiss: false` keeps a tap beside the dialog from throwing away typed text. The
      // dialog starts from the post's whole body, untrimmed.
      const text = await navigation.present<string, EditPostDialogProps>(
        EditPostDialog,
        { body: asText(post.body) },
        { label: 'تعديل المنشور', cssClass: 'app-dialog-modal', backdropDismiss: false },
      );
      // `undefined` is the cancelled dialog. An emptied field comes back as an empty string, which
      // is not `undefined`, so it goes on to the service like any other text.
      if (text === undefined) return;
      try {
        const changes = await SocialFeedService.editPost(_int(post.id), text);
        // What is merged is the service's reply, not the typed text, so the card shows what the
        // server returned. On failure the list is left alone and the card keeps its old body.
        if (alive()) setPosts((current) => replaceRecord(current, _int(post.id), changes));
      } catch (failure) {
        if (alive()) void showSnackBar(failureText(failure));
      }
    },
    [alive],
  );

  // One object shared by all cards, renewed only when one of its values changes. Built afresh on
  // each render, it would defeat the cards' `memo` and redraw every visible post whenever, say,
  // the busy flag flips.
  const author = useMemo(() => ({ name, avatar, verified }), [name, avatar, verified]);
  // `onEdit` is handed over only on the viewer's own page, and its presence is what makes the post
  // menu show the edit entry. Every function a card receives must stay stable for its `memo` to
  // help.
  const renderPost = useCallback(
    (post: ServerRecord) => (
      <PublicProfilePost
        post={post}
        author={author}
        onShare={share}
        onVideo={openVideo}
        onComments={openComments}
        onEdit={self ? edit : undefined}
      />
    ),
    [author, share, openVideo, openComments, edit, self],
  );

  // Covers the first load alone. Until it is over, an empty list means "not known yet", so the
  // text for no posts is held back.
  const loading = !firstLoadOver;
  return (
    <PageScaffold title={name} background="soft" onRefresh={reload} onContent={contentRef}>
      <main className="public-profile">
        <ModernPublicHero
          name={name}
          avatar={avatar}
          villageId={profileVillageId(member)}
          profession={profileProfession(member)}
          online={profileOnline(member)}
          lastSeen={member.last_seen_at}
          verified={verified}
          blocked={blocked}
          postCount={shown.length}
          status={status}
          direction={direction}
          self={self}
          busy={connecting.busy}
          onMessage={message}
          onRequest={sendRequest}
          onAccept={() => respond(true)}
          onDecline={() => respond(false)}
          onWithdraw={withdraw}
          onAvatar={openAvatar}
        />
        <PublicLightCard>
          <div className="public-profile__figures">
            <HeroStat value={String(shown.length)} label="منشورات" />
            <span className="public-profile__divider" aria-hidden />
            <HeroStat value={String(profileConnectionsCount(member))} label="على صلة" />
            <span className="public-profile__divider" aria-hidden />
            <span className="public-profile__joined">{joinedLabel(member)}</span>
          </div>
        </PublicLightCard>
        {self && (
          <SelfProfileComposerCard name={name} avatar={avatar} onCompose={() => void openComposer()} />
        )}
        {loading && <IonProgressBar type="indeterminate" className="public-profile__progress" />}
        {error !== '' && (
          <PublicLightCard shadow>
            <p role="alert" className="public-profile__error">
              {error}
            </p>
          </PublicLightCard>
        )}
        <PublicLightCard>
          <h2 className="public-profile__posts-title">
            <IonIcon icon={newspaperOutline} aria-hidden="true" />
            <span>المنشورات</span>
            <span className="public-profile__posts-count">{shown.length}</span>
          </h2>
        </PublicLightCard>
        {!loading && shown.length === 0 && (
          <PublicLightCard shadow>
            <p className="public-profile__no-posts">
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              لا توجد منشورات عامة بعد
            </p>
          </PublicLightCard>
        )}
        {shown.length > 0 && (
          <VirtualList
            items={shown}
            itemKey={postKey}
            renderItem={renderPost}
            estimateSize={420}
            gap={12}
            scrollElement={scrollElement}
            label="منشورات العضو"
          />
        )}
      </main>
    </PageScaffold>
  );
}

/**
 * A readable id becomes the key as text: both 57 and "57" give "57". An id that reads as 0 cannot
 * tell posts apart, so the record's whole content is used, under a prefix that no numeric key can
 * equal.
 */
function postKey(post: ServerRecord): string {
  const id = _int(post.id);
  return id !== 0 ? String(id) : `post:${JSON.stringify(post)}`;
}

// ---------------------------------------------------------------------------------------------
// Hero and cards

interface HeroProps {
  name: string;
  avatar: string;
  villageId: string;
  profession: string;
  online: boolean;
  /**
   * Passed on as the record holds it; `presenceLabel` does the reading, together with `online`.
   */
  lastSeen: unknown;
  verified: boolean;
  blocked: boolean;
  /**
   * The number of posts listed on the page, reels left out, not a total from the server.
   */
  postCount: number;
  /**
   * Raw server text, "none" when the record has no such value. An unfamiliar status is treated
   * like "none": the hero offers a new request.
   */
  status: string;
  direction: string;
  self: boolean;
  /** A connection request is on its way: every connection button is off. */
  busy: boolean;
  onMessage: () => void;
  onRequest: () => void;
  onAccept: () => void;
  onDecline: () => void;
  onWithdraw: () => void;
  onAvatar: () => void;
}

/**
 * Takes everything through props and keeps no state, so after a reload it follows the new record
 * without further work.
 */
function ModernPublicHero(props: HeroProps) {
  const shownName = heroName(props.name);
  // One object feeds both the status line and the choice of buttons, so the two cannot be computed
  // from different values. Status "pending" with direction "incoming" gives the line about a
  // received request and the answer buttons; "pending" with any other direction gives the waiting
  // line and the withdraw button.
  const decision = {
    self: props.self,
    blocked: props.blocked,
    status: props.status,
    direction: props.direction,
  };
  const actions = heroActions(decision);
  return (
    <section className="public-profile-hero" aria-label={`الملف العام لـ ${shownName}`}>
      <div className="public-profile-hero__cover">
        <PublicCoverPainter />
        <span className="public-profile-hero__cover-pill">الملف العام</span>
      </div>
      <div className="public-profile-hero__identity">
        <button
          type="button"
          className="public-profile-hero__avatar"
          aria-label={`صورة ${shownName}`}
          onClick={props.onAvatar}
        >
          <AppUserAvatar
            url={props.avatar}
            radius={47}
            online={props.online}
            verified={props.verified}
            heroTag={`member_profile_${props.name}`}
          />
        </button>
        <div className="public-profile-hero__texts">
          <h1 className="public-profile-hero__name">
            <span className="public-profile-hero__name-text">{shownName}</span>
            {props.verified && (
              <IonIcon icon={checkmarkCircle} aria-label="موثق" className="public-profile-hero__verified" />
            )}
          </h1>
          <p
            className={`public-profile-hero__presence${props.online ? ' public-profile-hero__presence--online' : ''}`}
          >
            <span className="public-profile-hero__dot" aria-hidden />
            {presenceLabel(props.lastSeen, props.online)}
          </p>
        </div>
      </div>
      <div className="public-profile-hero__pills">
        {props.profession !== '' && <PublicMetaPill icon={briefcaseOutline} text={props.profession} />}
        {props.villageId !== '' && <PublicMetaPill icon={idCardOutline} text={`عضوية ${props.villageId}`} />}
        <PublicMetaPill icon={documentTextOutline} text={`${props.postCount} منشور`} />
      </div>
      <p className="public-profile-hero__status">{heroStatusText(decision)}</p>
      {actions !== 'none' && <HeroActionArea actions={actions} {...props} />}
    </section>
  );
}

/**
 * Receives all hero props by spreading but uses only `busy` and the callbacks. The hero does not
 * render it for "none", and the switch relies on that.
 */
function HeroActionArea({
  actions,
  busy,
  ...callbacks
}: HeroProps & { actions: ReturnType<typeof heroActions> }) {
  switch (actions) {
    // Not tied to `busy`: this button opens a page and sends no connection request.
    case 'message':
      return (
        <IonButton expand="block" className="public-profile-hero__action" onClick={callbacks.onMessage}>
          <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
          رسالة
        </IonButton>
      );
    case 'answer':
      // Both buttons go off together, so a tap on one cannot be followed by the opposite answer
      // while the first is still under way.
      return (
        <div className="public-profile-hero__answer">
          <IonButton className="public-profile-hero__action" disabled={busy} onClick={callbacks.onAccept}>
            قبول الطلب
          </IonButton>
          <IonButton
            className="public-profile-hero__action"
            fill="outline"
            disabled={busy}
            onClick={callbacks.onDecline}
          >
            رفض
          </IonButton>
        </div>
      );
    case 'withdraw':
      return (
        <IonButton
          expand="block"
          fill="outline"
          className="public-profile-hero__action"
          disabled={busy}
          onClick={callbacks.onWithdraw}
        >
          <IonIcon slot="start" icon={hourglassOutline} aria-hidden="true" />
          إلغاء طلب التواصل
        </IonButton>
      );
    // Stands for "request". Any value added to `HeroActions` without a case of its own would also
    // land here and show the request button.
    default:
      return (
        <IonButton
          expand="block"
          className="public-profile-hero__action"
          disabled={busy}
          onClick={callbacks.onRequest}
        >
          <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
          طلب تواصل
        </IonButton>
      );
  }
}

/** The cover's lattice of small gold diamonds, one tile repeated over the whole cover. */
const PublicCoverPainter = memo(function PublicCoverPainter() {
  // A reference to the pattern must survive in `url(#…)`: letters and digits only.
  const pattern = `public-cover-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // `userSpaceOnUse` makes the tile's numbers plain pixels here, since the SVG has no `viewBox`.
  // Rows of cells begin at 0, 34 and 68 below the top edge, and each diamond spans 7 to 27 within
  // its cell, so the third row's runs from 75 to 95 and just fits the height of 96. The pattern's
  // id comes from `useId`, so two profile pages in the document at once do not share one.
  return (
    <svg className="public-profile-hero__lattice" width="100%" height={COVER_HEIGHT} aria-hidden>
      <defs>
        <pattern
          id={pattern}
          x={COVER_TILE.origin}
          y={COVER_TILE.origin}
          width={COVER_TILE.cell}
          height={COVER_TILE.cell}
          patternUnits="userSpaceOnUse"
        >
          <path d={COVER_TILE.diamond} className="public-profile-hero__diamond" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${pattern})`} />
    </svg>
  );
});

function PublicMetaPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="public-profile__pill">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="public-profile__pill-text">{text}</span>
    </span>
  );
}

function HeroStat({ value, label }: { value: string; label: string }) {
  return (
    <span className="public-profile__stat">
      <span className="public-profile__stat-value">{value}</span>
      <span className="public-profile__stat-label">{label}</span>
    </span>
  );
}

/**
 * The shadow sets apart the cards that carry a message, such as an error or an empty list; the
 * plain figures and title cards go without.
 */
function PublicLightCard({ children, shadow = false }: { children: ReactNode; shadow?: boolean }) {
  return (
    <div className={`public-profile__card${shadow ? ' public-profile__card--shadow' : ''}`}>{children}</div>
  );
}

function SelfProfileComposerCard({
  name,
  avatar,
  onCompose,
}: {
  /**
   * The page's display name; the prompt shortens it to its first word, so "Sami Ali" is greeted as
   * "Sami".
   */
  name: string;
  avatar: string;
  /**
   * The prompt and the three publish buttons all call this same function. Which one was tapped is
   * not passed on, so each opens the same composer.
   */
  onCompose: () => void;
}) {
  return (
    <PublicLightCard>
      <div className="public-profile__prompt-row">
        <AppUserAvatar url={avatar} radius={22} />
        <button type="button" className="public-profile__prompt" onClick={onCompose}>
          بماذا تفكر يا {promptFirstName(name)}؟
        </button>
      </div>
      <div className="public-profile__publish-row">
        <SelfPublishAction icon={imagesOutline} label="صورة" onTap={onCompose} />
        <SelfPublishAction icon={videocamOutline} label="فيديو" onTap={onCompose} />
        <SelfPublishAction icon={createOutline} label="منشور" onTap={onCompose} />
      </div>
    </PublicLightCard>
  );
}

function SelfPublishAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="public-profile__publish" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Post card

interface PostAuthor {
  /**
   * Built from the profile's member, not from the posts: author fields inside a post record are
   * not read by the card.
   */
  name: string;
  avatar: string;
  verified: boolean;
}

interface PublicProfilePostProps {
  post: ServerRecord;
  author: PostAuthor;
  /**
   * The callbacks take the post as an argument, so one function serves every card. A closure made
   * per post would be new on each render and undo the `memo` below.
   */
  onShare: (post: ServerRecord) => void;
  onVideo: (post: ServerRecord) => void;
  onComments: (post: ServerRecord) => void;
  /** Only on the member's own page. */
  onEdit?: (post: ServerRecord) => void;
}

/**
 * Redraws when one of its props is a different object or value. A change to a post must therefore
 * replace its record; changing a field in place would leave the card as it was.
 */
const PublicProfilePost = memo(function PublicProfilePost({
  post,
  author,
  ...actions
}: PublicProfilePostProps) {
  const alive = usePageAlive();
  const postId = _int(post.id);
  // Kept as sent, spaces included, because this text is shown and copied. Only an entirely empty
  // body hides the text block.
  const body = asText(post.body);
  const mediaUrl = asText(post.media_url);
  // A missing or null count reads "0". The text is for display; whether the figure is a button is
  // decided by `_int` in the footer. A count of 12 opens the list of likes, while 0 is a plain
  // figure whose tap falls through to the footer and opens the post.
  const likes = asText(post.likes_count ?? '0');
  const comments = asText(post.comments_count ?? '0');
  // Empty when the post's time cannot be read; the card then shows no date.
  const date = _date(post.created_at);

  const copy = async (text: string, done: string) => {
    // The confirmation waits for the write, so it is not shown when writing to the clipboard is
    // rejected.
    await clipboard().writeText(text);
    if (alive()) void showSnackBar(done);
  };
  // Carries out the menu's answer, one branch for each entry. Sharing and editing go up to the
  // screen, which knows the member's name and owns the list; copying is finished here.
  const choose = (value: MenuValue) => {
    // A body of white space only is not copied and no confirmation appears, though the entry is in
    // the menu for every post.
    if (value === 'copy' && body.trim() !== '') void copy(body, 'تم نسخ نص المنشور.');
    if (value === 'link') void copy(postLink(post), 'تم نسخ الرابط.');
    if (value === 'share') actions.onShare(post);
    if (value === 'edit') actions.onEdit?.(post);
  };
  // The preview gets the picture's absolute address, but what it is given to share is the link to
  // the post, not to the image.
  const openPicture = () =>
    void navigation.push(screen('MediaPreviewScreen'), {
      mediaUrl: ProjectEndpoints.absoluteUrl(mediaUrl),
      title: author.name,
      shareText: postLink(post),
      fileName: 'dorvalinth_image.png',
    });
  // The record already held goes along with the id. The footer's background and its last button
  // both use this handler.
  const openPost = () =>
    void navigation.push(screen('SocialPostDetailScreen'), { postId, initialPost: post });
  const openLikes = () => void navigation.push(screen('PostLikesScreen'), { postId });

  return (
    <article
      className="public-profile__card public-profile__card--shadow public-profile-post"
      aria-label={`منشور ${date}`}
    >
      <header className="public-profile-post__author">
        <AppUserAvatar url={author.avatar} radius={22} verified={author.verified} />
        <div className="public-profile-post__author-texts">
          <span className="public-profile-post__author-name">
            <span className="public-profile-post__author-name-text">{author.name}</span>
            {author.verified && (
              <IonIcon icon={checkmarkCircle} aria-label="موثق" className="public-profile-post__verified" />
            )}
          </span>
          <span className="public-profile-post__date">{date}</span>
        </div>
        <PostMenu editable={actions.onEdit !== undefined} onChoose={choose} />
      </header>
      {body !== '' && (
        <div className="public-profile-post__body">
          <LinkifiedText text={body} />
        </div>
      )}
      {mediaUrl !== '' &&
        (asText(post.media_type) === 'video' ? (
          <InlineVideoPlayer
            url={mediaUrl}
            thumbnailUrl={asText(post.media_thumbnail_url)}
            radius={0}
            onTap={() => actions.onVideo(post)}
          />
        ) : (
          <button
            type="button"
            className="public-profile-post__picture"
            aria-label="عرض الصورة"
            onClick={openPicture}
          >
            <AppRemoteImage url={mediaUrl} fit="contain" aspectRatio={1.3} placeholderIcon={imageOutline} />
          </button>
        ))}
      {/* The whole footer opens the post; its figures and the share button do their own. */}
      <footer className="public-profile-post__footer" onClick={openPost}>
        {_int(post.likes_count) >= 1 ? (
          <FooterButton label={`المعجبون: ${likes}`} onTap={openLikes}>
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
            <span>{likes}</span>
          </FooterButton>
        ) : (
          <span className="public-profile-post__figure" aria-label={`الإعجابات: ${likes}`}>
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
            <span>{likes}</span>
          </span>
        )}
        <FooterButton label={`التعليقات: ${comments}`} onTap={() => actions.onComments(post)}>
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <span>{comments}</span>
        </FooterButton>
        <span className="public-profile-post__gap" />
        <FooterButton label="مشاركة" onTap={() => actions.onShare(post)}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>مشاركة</span>
        </FooterButton>
        <FooterButton label="فتح المنشور" onTap={openPost} className="public-profile-post__open">
          <span>فتح المنشور</span>
        </FooterButton>
      </footer>
    </article>
  );
});

function FooterButton(props: { label: string; onTap: () => void; className?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      className={`public-profile-post__figure public-profile-post__figure--button${props.className ? ` ${props.className}` : ''}`}
      onClick={(event) => {
        // The footer that holds these buttons opens the post on any click. Without this stop, a
        // tap on the likes would push the post's page as well, and the open button would push it
        // twice.
        event.stopPropagation();
        props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * The order here is the order in the menu. `as const` keeps each `value` a literal, from which
 * `MenuValue` is derived.
 */
const MENU_ENTRIES = [
  { value: 'copy', icon: copyOutline, label: 'نسخ النص' },
  { value: 'link', icon: link, label: 'نسخ الرابط' },
  { value: 'share', icon: shareSocialOutline, label: 'مشاركة' },
  { value: 'edit', icon: createOutline, label: 'تعديل المنشور' },
] as const;

/**
 * Grows with the entries, but the compiler does not ask for a matching branch in the card's
 * `choose`; an entry without one would close the menu and do nothing.
 */
type MenuValue = (typeof MENU_ENTRIES)[number]['value'];

function PostMenu({ editable, onChoose }: { editable: boolean; onChoose: (value: MenuValue) => void }) {
  const open = async () => {
    // Resolves with the value the sheet closes with. The card acts only after that, so the edit
    // dialog is not requested while this call is still waiting.
    const value = await navigation.present<MenuValue, PostMenuSheetProps>(
      PostMenuSheet,
      { editable },
      { label: 'خيارات المنشور', cssClass: 'app-dialog-modal' },
    );
    // Closing the sheet without a choice gives `undefined`, and the card is not told.
    if (value !== undefined) onChoose(value);
  };
  return (
    <button
      type="button"
      className="public-profile-post__menu"
      aria-label="خيارات المنشور"
      title="خيارات المنشور"
      aria-haspopup="menu"
      onClick={() => void open()}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

interface PostMenuSheetProps {
  editable: boolean;
}

function PostMenuSheet({ editable }: PostMenuSheetProps) {
  const page = usePage<MenuValue>();
  // Three entries remain when the post is not editable, and all four on the viewer's own page.
  const entries = MENU_ENTRIES.filter((entry) => editable || entry.value !== 'edit');
  return (
    <div className="public-profile-post__menu-list" role="menu" aria-label="خيارات المنشور" dir="rtl">
      {entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          className="public-profile-post__menu-item"
          onClick={() => page.close(entry.value)}
        >
          <IonIcon icon={entry.icon} aria-hidden="true" />
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Used as the field's `maxLength` and in the counter. Both count UTF-16 units as `text.length`
 * does, so one emoji can take two or more of the 4000. The limit holds for typing only: a longer
 * body given at the start is shown whole, and the counter then stands above the limit.
 */
const EDIT_LIMIT = 4000;

interface EditPostDialogProps {
  body: string;
}

/** Closes with the field's text as typed, or nothing. */
function EditPostDialog({ body }: EditPostDialogProps) {
  const page = usePage<string>();
  // The body is only the starting value. Typing changes this copy, and the post stays untouched
  // until the dialog closes with a text and the screen saves it.
  const [text, setText] = useState(body);
  return (
    <div className="public-profile-edit" dir="rtl">
      <h2 className="public-profile-edit__title">تعديل المنشور</h2>
      <textarea
        className="public-profile-edit__field"
        aria-label="نص المنشور"
        value={text}
        rows={4}
        maxLength={EDIT_LIMIT}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="public-profile-edit__counter" aria-live="polite">
        {text.length}/{EDIT_LIMIT}
      </p>
      <div className="public-profile-edit__actions">
        <IonButton fill="clear" onClick={() => page.close()}>
          إلغاء
        </IonButton>
        <IonButton onClick={() => page.close(text)}>حفظ</IonButton>
      </div>
    </div>
  );
}

/** The member's picture full screen on a dark page, zoomable 0.8 to 5 times. */
function AvatarPage({ address, name }: { address: string; name: string }) {
  const page = usePage();
  // Set by the image's error event and never reset while the page is open: the zoom view gives way
  // to the icon, with no second attempt. The close button lies outside that choice, so the page
  // can be left either way.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="public-profile-avatar"
      role="dialog"
      aria-modal="true"
      aria-label={`صورة ${name}`}
      dir="rtl"
    >
      {failed ? (
        <IonIcon icon={imageOutline} aria-label="تعذر عرض الصورة" className="public-profile-avatar__broken" />
      ) : (
        <TransformWrapper minScale={0.8} maxScale={5} initialScale={1} centerZoomedOut centerOnInit>
          <TransformComponent
            wrapperClass="public-profile-avatar__zoom"
            contentClass="public-profile-avatar__zoom"
          >
            <img
              src={address}
              alt={`صورة ${name}`}
              className="public-profile-avatar__image"
              onError={() => setFailed(true)}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      <button
        type="button"
        className="public-profile-avatar__close"
        aria-label="إغلاق"
        title="إغلاق"
        onClick={() => page.close()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
