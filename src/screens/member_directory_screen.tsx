/*
 * Lists members for the text in the search field and keeps their online marks current. Typing,
 * submitting, clearing and pulling all end in the same reload, which reads the search text from a
 * ref. Loaded members go into local state, and presence events from the chat service are merged
 * into that state between loads. A tile leads to the profile by its body and to a chat by its
 * round button, though the chat opens only for accepted contacts.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  chatbubbleEllipses,
  checkmarkCircle,
  close,
  informationCircleOutline,
  people,
  personAdd,
  search,
} from 'ionicons/icons';
import { presenceLabel } from '../core/presence';
import { MemberDirectoryService } from '../services/member_directory_service';
import { RealtimeChatService } from '../services/realtime_chat_service';
import { InkResponse } from '../widgets/ink_response';
import { useLatestLoad } from '../widgets/latest_load';
import { LoadingSkeleton } from '../widgets/loading_skeleton';
import { navigation } from '../widgets/navigation';
import { PageScaffold } from '../widgets/page_scaffold';
import { AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import { useStream } from '../widgets/use_stream';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import {
  _memberAvatar,
  _memberId,
  _memberName,
  applyPresence,
  chatActionFor,
  isContact,
  memberBlocked,
  memberOnline,
  memberProfession,
  memberStatusLine,
  memberUnread,
  memberVerified,
  relationLine,
  type MemberRecord,
} from './member_directory_rules';
import { screen } from './screen_names';
import './member_directory_screen.css';

/**
 * Milliseconds without typing before a search is sent.
 */
const SEARCH_PAUSE_MS = 320;
/**
 * Passed with each search as the limit on results; the screen asks for no further pages.
 */
const DIRECTORY_LIMIT = 120;
const HINT_MS = 4000;

/**
 * A record without a usable id opens nothing. The record goes along as initialMember, next to the
 * id.
 */
function openProfile(member: MemberRecord): void {
  const userId = _memberId(member);
  if (userId <= 0) return;
  void navigation.push(screen('PublicProfileScreen'), { userId, initialMember: member });
}

/**
 * Decides by relation, not by which icon was drawn. Both refusals open the profile first and then
 * explain why in a snack bar, so the tap still leads somewhere useful.
 */
function openChat(member: MemberRecord): void {
  const peerUserId = _memberId(member);
  if (peerUserId <= 0) return;
  switch (chatActionFor(member)) {
    case 'self':
      openProfile(member);
      void showSnackBar('هذا حسابك الشخصي. لا يمكن مراسلة نفسك.', { durationMs: HINT_MS });
      return;
    case 'chat':
      void navigation.push(screen('PrivateChatScreen'), {
        peerUserId,
        fallbackName: _memberName(member),
        fallbackAvatarUrl: _memberAvatar(member),
      });
      return;
    case 'profileFirst':
      openProfile(member);
      void showSnackBar('أرسل طلب تواصل من الملف الشخصي أولاً.', { durationMs: HINT_MS });
  }
}

/** The village's members, searched, with their live presence and their relation to the member. */
export function MemberDirectoryScreen() {
  const [query, setQuery] = useState('');
  // Twin of query: the state draws the field, the ref serves the loader. The ref changes at once,
  // so a reload called in the same handler, as in clear, already sends the new text, while state
  // would only show it on the next render.
  const typed = useRef('');
  // Kept apart from the load's own value because presence events change it too. Each successful
  // load replaces it whole.
  const [members, setMembers] = useState<MemberRecord[]>([]);
  // A reply to an older search is dropped, so the list always answers the text in the field.
  const directory = useLatestLoad(
    () => MemberDirectoryService.searchMembers(DIRECTORY_LIMIT, typed.current),
    {
      onLoaded: setMembers,
    },
  );
  const { reload } = directory;
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { contentRef, scrollElement } = useContentScrollElement();

  // The updater form works on the latest list, so several events arriving before a render build on
  // one another. Events about members outside the list change nothing.
  useStream(RealtimeChatService.instance.presenceUpdates, (event) =>
    setMembers((current) => applyPresence(current, event)),
  );
  // Live presence is an extra: a failed connection is swallowed and the directory works without
  // it. The cleanup stops a waiting search from starting after the screen has gone.
  useEffect(() => {
    void RealtimeChatService.instance.connect().catch(() => undefined);
    return () => clearTimeout(pause.current);
  }, []);

  // Each keystroke restarts the wait. Three letters typed at 0, 100 and 200 ms lead to one search
  // at about 520 ms, with the full text.
  const change = (text: string) => {
    typed.current = text;
    setQuery(text);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => void reload(), SEARCH_PAUSE_MS);
  };
  // Empties both copies of the text and reloads without the typing pause.
  const clear = () => {
    typed.current = '';
    setQuery('');
    void reload();
  };

  // A stable function, so that a keystroke, which renders the screen, does not hand the list a new
  // renderer.
  const renderTile = useCallback((member: MemberRecord) => <MemberTile member={member} />, []);

  // A load shows the skeleton in place of the list, whereas an error is a notice above it. Members
  // already held therefore stay readable after a failed reload.
  return (
    <PageScaffold
      title="أبناء قرية الدورفالية"
      header="detail"
      subtitle="المهنة، الحالة والمراسلة"
      icon={people}
      background="strong"
      onRefresh={reload}
      onContent={contentRef}
    >
      <main className="member-directory">
        <form
          role="search"
          className="member-directory__search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the whole app page.
            event.preventDefault();
            void reload();
          }}
        >
          <IonIcon icon={search} aria-hidden="true" className="member-directory__search-icon" />
          <input
            type="search"
            className="member-directory__search-input"
            aria-label="البحث عن عضو"
            placeholder="ابحث بالاسم، العضوية، المهنة أو الخبرة..."
            enterKeyHint="search"
            value={query}
            onChange={(event) => change(event.target.value)}
          />
          {query !== '' && (
            <button type="button" className="member-directory__clear" aria-label="مسح البحث" onClick={clear}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </form>
        <p className="member-directory__info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          حالة الاتصال تشير إلى وجود المستخدم داخل التطبيق الآن.
        </p>
        {directory.error !== '' && (
          <p role="alert" className="member-directory__notice">
            {directory.error}
          </p>
        )}
        {directory.loading ? (
          <MemberSkeletonList />
        ) : members.length === 0 ? (
          <p className="member-directory__empty">لا توجد نتائج مطابقة حالياً.</p>
        ) : (
          <VirtualList
            items={members}
            itemKey={tileKey}
            renderItem={renderTile}
            estimateSize={128}
            gap={10}
            scrollElement={scrollElement}
            label="أعضاء القرية"
          />
        )}
      </main>
    </PageScaffold>
  );
}

/**
 * Records without a positive id fall back to their full JSON as key. That text stays stable
 * between loads, as presence events skip such records. The prefix keeps these keys apart from
 * plain numeric ones.
 */
function tileKey(member: MemberRecord): string {
  const id = _memberId(member);
  return id > 0 ? String(id) : `member:${JSON.stringify(member)}`;
}

/**
 * Seven placeholder rows with a 56-pixel avatar, matching the real tile's radius of 28. They are
 * never reordered, so the index is enough as a key.
 */
function MemberSkeletonList() {
  return (
    <div role="status" aria-label="جار تحميل الأعضاء" className="member-directory__skeletons">
      {Array.from({ length: 7 }, (_, index) => (
        <div key={index} className="member-directory__skeleton">
          <LoadingSkeleton height={56} width={56} radius={28} />
          <div className="member-directory__skeleton-lines">
            <LoadingSkeleton height={16} width={150} />
            <LoadingSkeleton height={12} width={100} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The memo pays off because applyPresence replaces only the changed record: one member coming
 * online redraws one tile, not up to 120.
 */
const MemberTile = memo(function MemberTile({ member }: { member: MemberRecord }) {
  const id = _memberId(member);
  const name = _memberName(member);
  const online = memberOnline(member);
  const verified = memberVerified(member);
  // Turns off only the round button; the body of the tile still opens the profile.
  const blocked = memberBlocked(member);
  const unread = memberUnread(member);
  const profession = memberProfession(member);
  const statusLine = memberStatusLine(member);
  // Picks the button's icon and label only. What the tap does is settled in openChat, which also
  // recognises the member's own record.
  const contact = isContact(member);
  // The profile area and the round button are siblings, so a tap on the button does not also open
  // the profile through the tile body.
  return (
    <div className={`member-directory__tile${online ? ' member-directory__tile--online' : ''}`}>
      <InkResponse onTap={() => openProfile(member)} className="member-directory__tile-body">
        <span className="member-directory__avatar">
          <AppUserAvatar
            url={_memberAvatar(member)}
            radius={28}
            online={online}
            verified={verified}
            heroTag={`member_${id}`}
          />
          {unread > 0 && (
            <span className="member-directory__unread" role="img" aria-label={`${unread} رسالة غير مقروءة`}>
              {unread}
            </span>
          )}
        </span>
        <span className="member-directory__texts">
          <span className="member-directory__name">
            <span className="member-directory__name-text">{name}</span>
            {verified && (
              <IonIcon icon={checkmarkCircle} aria-label="موثق" className="member-directory__verified" />
            )}
          </span>
          {profession !== '' && (
            <span className="member-directory__profession">
              <IonIcon icon={briefcaseOutline} aria-hidden="true" />
              {profession}
            </span>
          )}
          <span
            className={`member-directory__presence${online ? ' member-directory__presence--online' : ''}`}
          >
            {presenceLabel(member.last_seen_at, online)}
          </span>
          <span className="member-directory__relation">{relationLine(member)}</span>
          {statusLine !== '' && <span className="member-directory__status">{statusLine}</span>}
        </span>
      </InkResponse>
      <button
        type="button"
        className="member-directory__action"
        aria-label={contact ? `مراسلة ${name}` : `طلب تواصل مع ${name}`}
        disabled={blocked}
        onClick={() => openChat(member)}
      >
        <IonIcon icon={contact ? chatbubbleEllipses : personAdd} aria-hidden="true" />
      </button>
    </div>
  );
});
