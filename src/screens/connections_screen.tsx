/*
 * Shows a member's connections box in three tabs: requests, contacts and the member's own QR code.
 * One load fills all of them, and the request lists, header count and tab label are derived from
 * that result instead of being kept as separate state. Taps in the cards travel up through
 * callbacks to `ConnectionsScreen`, which calls the services and then reloads, so the server's
 * answer is what changes the lists. Handlers check `alive` after waiting, before they show a
 * notice, reload or open another page. Parsing and matching rules live in `connections_rules`.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowUndo,
  chatbubbleEllipses,
  checkmark,
  chevronBack,
  close,
  mailOutline,
  people,
  peopleOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import { AppColors } from '../core/app_theme';
import type { ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { ConnectionService } from '../services/connection_service';
import { MemberDirectoryService } from '../services/member_directory_service';
import { useBusyAction, useKeyedBusyAction } from '../widgets/busy_action';
import { insets } from '../widgets/edge_insets';
import { InkResponse } from '../widgets/ink_response';
import { useLatestLoad } from '../widgets/latest_load';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressRing } from '../widgets/progress_ring';
import { AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import {
  _avatar,
  _friendly,
  _name,
  clampTab,
  CONNECTIONS_TABS,
  decideScan,
  entryVerified,
  headerSubtitle,
  incomingRequests,
  membershipNumber,
  otherUserId,
  outgoingRequests,
  qrValue,
  requestsTabLabel,
  SCAN_TEXTS,
  scannedMember,
  scannedUserId,
  type ConnectionEntry,
} from './connections_rules';
import { screen } from './screen_names';
import './connections_screen.css';

export interface ConnectionsScreenProps {
  /** 0 the requests, 1 the contacts, 2 the member's own QR code; clamped to 0..2. */
  initialTab: number;
}

/**
 * The result of one load. Own details and both lists arrive together, so the tabs describe the
 * same moment.
 */
interface ConnectionsBox {
  ownName: string;
  ownVillageId: string;
  ownAvatar: string;
  requests: ConnectionEntry[];
  contacts: ConnectionEntry[];
}

/**
 * Stands in until a load has delivered a value. Being one shared object, its arrays keep their
 * identity between renders and the `useMemo` filters below do not run again for nothing.
 */
const EMPTY_BOX: ConnectionsBox = {
  ownName: '',
  ownVillageId: '',
  ownAvatar: '',
  requests: [],
  contacts: [],
};

/**
 * The five reads start together, and `Promise.all` rejects as soon as one fails. A box is thus
 * either complete or not delivered; there is no half-filled result to handle.
 */
async function loadBox(): Promise<ConnectionsBox> {
  const [ownName, ownVillageId, ownAvatar, requests, contacts] = await Promise.all([
    SessionStore.name(),
    SessionStore.villageId(),
    SessionStore.avatar(),
    ConnectionService.requests(),
    ConnectionService.contacts(),
  ]);
  return { ownName, ownVillageId, ownAvatar, requests, contacts };
}

/**
 * Milliseconds that the notices about a scan's outcome stay up: invalid code, own code or account
 * not found. Service failures use the snack bar's default instead.
 */
const SCAN_NOTICE_MS = 4000;

/** The connections box: requests to answer or withdraw, contacts to write to, and the member's own code. */
export function ConnectionsScreen({ initialTab }: ConnectionsScreenProps) {
  const alive = usePageAlive();
  // The prop is read only for the first render. A later change of `initialTab` does not move the
  // member off the tab they chose.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const box = useLatestLoad(loadBox);
  const data = box.value ?? EMPTY_BOX;
  // One guard per other member: a card's buttons stay off from the tap until its reload ends.
  const answering = useKeyedBusyAction<number>();
  // One guard serves both scan buttons, the one in the header and the one on the code tab, so they
  // are disabled together.
  const scanning = useBusyAction();
  const { contentRef, scrollElement } = useContentScrollElement();
  const { reload } = box;
  const { run: runAnswer } = answering;

  // Memoised so that the arrays change only when the requests do; `RequestsTab` builds its rows
  // from their identity.
  const incoming = useMemo(() => incomingRequests(data.requests), [data.requests]);
  const outgoing = useMemo(() => outgoingRequests(data.requests), [data.requests]);

  // Accepts or rejects an incoming request. The answer goes out under the guard of the other
  // member's id, and the list is not edited locally: the row changes only through the reload that
  // follows.
  const respond = useCallback(
    (entry: ConnectionEntry, accept: boolean) => {
      const id = otherUserId(entry);
      // `otherUserId` gives 0 for a row that names no member, and such a row sends nothing.
      if (id <= 0) return;
      void runAnswer(id, async () => {
        try {
          await ConnectionService.respond(id, accept);
        } catch (error) {
          // A failed answer returns before the reload, leaving the list as it was. The guard ends
          // with the action, so the member can try again.
          if (alive()) void showSnackBar(_friendly(error));
          return;
        }
        if (!alive()) return;
        void showSnackBar(accept ? 'تم قبول طلب التواصل.' : 'تم رفض الطلب.');
        // Awaited so that the guard covers the reload as well. Without the await, the card's
        // buttons would come back while the old row is still shown.
        await reload();
      });
    },
    [alive, reload, runAnswer],
  );

  // Withdraws a sent request. It shares the guards of `respond`, keyed by the same member id, but
  // shows no notice on success; the reloaded list is the feedback.
  const cancel = useCallback(
    (entry: ConnectionEntry) => {
      const id = otherUserId(entry);
      if (id <= 0) return;
      void runAnswer(id, async () => {
        try {
          await ConnectionService.remove(id);
        } catch (error) {
          if (alive()) void showSnackBar(_friendly(error));
          return;
        }
        if (alive()) await reload();
      });
    },
    [alive, reload, runAnswer],
  );

  // The reload waits for the push to finish, so it picks up changes made while the profile was
  // open. It is not awaited itself, because no guard depends on it.
  const openProfile = useCallback(
    async (entry: ConnectionEntry) => {
      const userId = otherUserId(entry);
      if (userId <= 0) return;
      await navigation.push(screen('PublicProfileScreen'), { userId });
      if (alive()) void reload();
    },
    [alive, reload],
  );

  // Passes the row's name and avatar along as fallbacks for the chat page. It reads no state of
  // this component, so the empty dependency list keeps one function for its whole life.
  const message = useCallback((contact: ConnectionEntry) => {
    const peerUserId = otherUserId(contact);
    if (peerUserId <= 0) return;
    void navigation.push(screen('PrivateChatScreen'), {
      peerUserId,
      fallbackName: _name(contact),
      fallbackAvatarUrl: _avatar(contact),
    });
  }, []);

  const ownVillageId = data.ownVillageId;
  const scan = useCallback(
    () =>
      void scanning.run(async () => {
        const scanned = await navigation.push<string>(screen('ProfileQrScanner'));
        // The page may have gone while the scanner was open, so nothing further runs for it.
        if (!alive()) return;
        const decision = decideScan(scanned, ownVillageId);
        // An undefined or blank result ends quietly, since there is no code to complain about.
        if (decision.kind === 'nothing') return;
        // Past this check the type is narrowed to the search case, which alone carries `villageId`
        // and `key`.
        if (decision.kind !== 'search') {
          void showSnackBar(decision.kind === 'own' ? SCAN_TEXTS.own : SCAN_TEXTS.invalid, {
            durationMs: SCAN_NOTICE_MS,
          });
          return;
        }
        let member: ServerRecord | undefined;
        try {
          // The search reply is not taken at its word: only a member whose whole village id equals
          // the key is accepted. A reply holding just "DV-00031" for "DV-0003" therefore ends as
          // not found.
          member = scannedMember(
            await MemberDirectoryService.searchMembers(20, decision.villageId),
            decision.key,
          );
        } catch (error) {
          if (alive()) void showSnackBar(_friendly(error));
          return;
        }
        if (!alive()) return;
        if (!member) {
          void showSnackBar(SCAN_TEXTS.notFound, { durationMs: SCAN_NOTICE_MS });
          return;
        }
        const userId = scannedUserId(member);
        // The found member is handed over with the id as the page's initial data. Awaiting the
        // push keeps the scan buttons disabled until it finishes.
        if (userId > 0)
          await navigation.push(screen('PublicProfileScreen'), { userId, initialMember: member });
      }),
    [alive, ownVillageId, scanning],
  );

  // Only the requests label carries a number. The buttons are keyed by the fixed
  // `CONNECTIONS_TABS` names, so a count going from 3 to 2 updates the label without recreating
  // the button.
  const tabLabels = [requestsTabLabel(incoming.length), CONNECTIONS_TABS[1], CONNECTIONS_TABS[2]];

  // Pull to refresh is withheld on the code tab, which has no list. A load error appears above the
  // panel rather than in its place, so whatever data is held stays usable. While `box.loading` is
  // true, the ring replaces the content of whichever tab is selected.
  return (
    <PageScaffold
      title="صندوق التواصل"
      header="detail"
      subtitle={headerSubtitle(incoming.length)}
      icon={people}
      background="strong"
      actions={
        <IonButton
          fill="clear"
          className="connections-screen__scan"
          aria-label="مسح QR"
          title="مسح QR"
          disabled={scanning.busy}
          onClick={scan}
        >
          <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={tab === 2 ? undefined : reload}
      refreshDisabled={box.loading}
      onContent={contentRef}
    >
      <main className="connections-screen">
        <div role="tablist" aria-label="أقسام صندوق التواصل" className="connections-screen__tabs">
          {tabLabels.map((label, index) => (
            <button
              key={CONNECTIONS_TABS[index]}
              type="button"
              role="tab"
              id={`connections-tab-${index}`}
              aria-selected={tab === index}
              aria-controls="connections-panel"
              className={`connections-screen__tab${tab === index ? ' connections-screen__tab--selected' : ''}`}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        {box.error !== '' && (
          <div role="alert" className="connections-screen__notice">
            {box.error}
          </div>
        )}
        <section id="connections-panel" role="tabpanel" aria-labelledby={`connections-tab-${tab}`}>
          {box.loading ? (
            <div className="connections-screen__loading">
              <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
            </div>
          ) : tab === 0 ? (
            <RequestsTab
              incoming={incoming}
              outgoing={outgoing}
              isBusy={answering.isBusy}
              scrollElement={scrollElement}
              onRespond={respond}
              onCancel={cancel}
              onProfile={openProfile}
            />
          ) : tab === 1 ? (
            <ContactsTab
              contacts={data.contacts}
              scrollElement={scrollElement}
              onProfile={openProfile}
              onMessage={message}
            />
          ) : (
            <MyCodeTab box={data} scanBusy={scanning.busy} onScan={scan} />
          )}
        </section>
      </main>
    </PageScaffold>
  );
}

/**
 * Headings and cards share one flat row type, because the virtual list takes a single array of
 * items.
 */
type RequestRow =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'card'; key: string; entry: ConnectionEntry; incoming: boolean };

/**
 * Lays out incoming requests before outgoing ones, each group under its own heading. Two incoming
 * and one outgoing give five rows: heading, card, card, heading, card.
 */
function requestRows(incoming: ConnectionEntry[], outgoing: ConnectionEntry[]): RequestRow[] {
  // The side is part of the key, so member 7 gives "in-7" in one group and "out-7" in the other.
  // An id of 0 is falsy and falls back to the position, as in "in-row0"; the word "row" keeps it
  // apart from a real id.
  const cards = (entries: ConnectionEntry[], side: 'in' | 'out'): RequestRow[] =>
    entries.map((entry, index) => ({
      kind: 'card',
      key: `${side}-${otherUserId(entry) || `row${index}`}`,
      entry,
      incoming: side === 'in',
    }));
  // An empty side leaves out its heading too. With both sides empty the result has no rows, which
  // is what brings up the empty card.
  return [
    ...(incoming.length > 0
      ? [{ kind: 'title', key: 'in', text: 'طلبات بانتظار موافقتك' } as const, ...cards(incoming, 'in')]
      : []),
    ...(outgoing.length > 0
      ? [{ kind: 'title', key: 'out', text: 'طلبات أرسلتها' } as const, ...cards(outgoing, 'out')]
      : []),
  ];
}

/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const rowKey = (row: RequestRow) => row.key;

/**
 * Turns the two request lists into rows for the virtual list. It holds no state of its own; busy
 * flags and handlers come from the screen.
 */
function RequestsTab(props: {
  incoming: ConnectionEntry[];
  outgoing: ConnectionEntry[];
  isBusy: (userId: number) => boolean;
  scrollElement: HTMLElement | null;
  onRespond: (entry: ConnectionEntry, accept: boolean) => void;
  onCancel: (entry: ConnectionEntry) => void;
  onProfile: (entry: ConnectionEntry) => void;
}) {
  const { incoming, outgoing, isBusy, onRespond, onCancel, onProfile } = props;
  const rows = useMemo(() => requestRows(incoming, outgoing), [incoming, outgoing]);
  // `isBusy` is asked per member here, so each card gets a plain boolean. The "later" class goes
  // by the heading's key, so the outgoing heading has it even when no incoming group stands above.
  const render = useCallback(
    (row: RequestRow) =>
      row.kind === 'title' ? (
        <h2
          className={`connections-screen__section${row.key === 'out' ? ' connections-screen__section--later' : ''}`}
        >
          {row.text}
        </h2>
      ) : (
        <RequestCard
          entry={row.entry}
          incoming={row.incoming}
          busy={isBusy(otherUserId(row.entry))}
          onRespond={onRespond}
          onCancel={onCancel}
          onProfile={onProfile}
        />
      ),
    [isBusy, onRespond, onCancel, onProfile],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether the list is empty or not.
  if (rows.length === 0) {
    return (
      <EmptyCard
        icon={mailOutline}
        title="لا توجد طلبات تواصل"
        text="عندما يطلب أحد الأعضاء التواصل معك سيظهر طلبه هنا."
      />
    );
  }
  return (
    <VirtualList
      items={rows}
      itemKey={rowKey}
      renderItem={render}
      estimateSize={150}
      gap={10}
      scrollElement={props.scrollElement}
      label="طلبات التواصل"
    />
  );
}

/**
 * Lists accepted contacts. Unlike the requests, the entries need no headings, so they go to the
 * virtual list as they are.
 */
function ContactsTab(props: {
  contacts: ConnectionEntry[];
  scrollElement: HTMLElement | null;
  onProfile: (entry: ConnectionEntry) => void;
  onMessage: (entry: ConnectionEntry) => void;
}) {
  const { onProfile, onMessage } = props;
  // Depends only on the handlers, so new contacts alone do not replace the render function.
  const render = useCallback(
    (contact: ConnectionEntry) => <ContactCard entry={contact} onProfile={onProfile} onMessage={onMessage} />,
    [onProfile, onMessage],
  );
  if (props.contacts.length === 0) {
    return (
      <EmptyCard
        icon={peopleOutline}
        title="لا توجد جهات تواصل بعد"
        text="بعد قبول طلب التواصل ستظهر الحسابات هنا وتُفتح المراسلة."
      />
    );
  }
  return (
    <VirtualList
      items={props.contacts}
      itemKey={contactKey}
      renderItem={render}
      estimateSize={90}
      gap={10}
      scrollElement={props.scrollElement}
      label="جهات التواصل"
    />
  );
}

/**
 * A contact is keyed by its member id, such as "12". Without a usable id, the key is the row's
 * content, so it follows the row when the order changes, where an index would not.
 */
function contactKey(contact: ConnectionEntry): string {
  const id = otherUserId(contact);
  return id > 0 ? String(id) : `row:${JSON.stringify(contact)}`;
}

function EmptyCard({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <MosaicSurface padding={insets.all(22)}>
      <div className="connections-screen__empty">
        <IonIcon icon={icon} aria-hidden="true" className="connections-screen__empty-icon" />
        <h2 className="connections-screen__empty-title">{title}</h2>
        <p className="connections-screen__empty-text">{text}</p>
      </div>
    </MosaicSurface>
  );
}

/** The avatar, name and membership number of a row: the part that opens the profile. */
function MemberLine({
  entry,
  onProfile,
  trailing,
}: {
  entry: ConnectionEntry;
  onProfile: () => void;
  trailing?: ReactNode;
}) {
  const name = _name(entry);
  // Rows without a membership number leave the line out. Where it is shown, `dir="ltr"` keeps an
  // id such as "DV-0002" in reading order within the Arabic page.
  const number = membershipNumber(entry);
  return (
    <InkResponse onTap={onProfile} className="connections-screen__member">
      <AppUserAvatar url={_avatar(entry)} radius={27} verified={entryVerified(entry)} />
      <span className="connections-screen__member-texts">
        <span className="connections-screen__member-name">{name}</span>
        {number !== '' && (
          <span className="connections-screen__member-number" dir="ltr">
            {number}
          </span>
        )}
      </span>
      {trailing}
    </InkResponse>
  );
}

/**
 * Memoised, so a card is drawn again only when one of its props changes. For that reason the
 * handlers take the entry as an argument: the list can pass the same functions to every card, and
 * the closures that bind the entry are made inside.
 */
const RequestCard = memo(function RequestCard(props: {
  entry: ConnectionEntry;
  incoming: boolean;
  busy: boolean;
  onRespond: (entry: ConnectionEntry, accept: boolean) => void;
  onCancel: (entry: ConnectionEntry) => void;
  onProfile: (entry: ConnectionEntry) => void;
}) {
  // The one `busy` flag disables accept and reject together, so the opposite answer cannot be
  // tapped while the first is on its way.
  const { entry, busy } = props;
  const name = _name(entry);
  return (
    <MosaicSurface padding={insets.all(14)}>
      <MemberLine
        entry={entry}
        onProfile={() => props.onProfile(entry)}
        trailing={<IonIcon icon={chevronBack} aria-hidden="true" className="connections-screen__chevron" />}
      />
      <div className="connections-screen__actions">
        {props.incoming ? (
          <>
            <IonButton
              className="connections-screen__action"
              disabled={busy}
              aria-label={`قبول طلب ${name}`}
              onClick={() => props.onRespond(entry, true)}
            >
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              قبول
            </IonButton>
            <IonButton
              className="connections-screen__action"
              fill="outline"
              disabled={busy}
              aria-label={`رفض طلب ${name}`}
              onClick={() => props.onRespond(entry, false)}
            >
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              رفض
            </IonButton>
          </>
        ) : (
          <IonButton
            className="connections-screen__action"
            fill="outline"
            disabled={busy}
            aria-label={`إلغاء الطلب المرسل إلى ${name}`}
            onClick={() => props.onCancel(entry)}
          >
            <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
            إلغاء الطلب
          </IonButton>
        )}
      </div>
    </MosaicSurface>
  );
});

/**
 * The message button sits beside `MemberLine`, not inside it, so tapping it does not also trigger
 * the profile tap.
 */
const ContactCard = memo(function ContactCard(props: {
  entry: ConnectionEntry;
  onProfile: (entry: ConnectionEntry) => void;
  onMessage: (entry: ConnectionEntry) => void;
}) {
  const { entry } = props;
  return (
    <MosaicSurface padding={insets.all(12)}>
      <div className="connections-screen__contact">
        <MemberLine entry={entry} onProfile={() => props.onProfile(entry)} />
        <button
          type="button"
          className="connections-screen__circle-action"
          aria-label={`مراسلة ${_name(entry)}`}
          onClick={() => props.onMessage(entry)}
        >
          <span className="connections-screen__circle" aria-hidden>
            <IonIcon icon={chatbubbleEllipses} />
          </span>
        </button>
      </div>
    </MosaicSurface>
  );
});

function MyCodeTab({
  box,
  scanBusy,
  onScan,
}: {
  box: ConnectionsBox;
  scanBusy: boolean;
  onScan: () => void;
}) {
  // The substitute name also reaches the QR image's accessible label, so that label is complete
  // even when the session holds no name.
  const name = box.ownName === '' ? 'حساب الدورفالية' : box.ownName;
  return (
    <MosaicSurface padding={insets.all(20)}>
      <div className="connections-screen__code">
        <AppUserAvatar url={box.ownAvatar} radius={35} />
        <h2 className="connections-screen__code-name">{name}</h2>
        {box.ownVillageId !== '' && (
          <p className="connections-screen__code-number" dir="ltr">
            {box.ownVillageId}
          </p>
        )}
        {box.ownVillageId === '' ? (
          // A code of the address alone opens nobody: every scanner refuses it.
          <p role="note" className="connections-screen__code-missing">
            لا يتوفر رقم عضوية لحسابك بعد، لذا لا يمكن عرض رمزك.
          </p>
        ) : (
          <figure className="connections-screen__qr" aria-label={`رمز QR لحساب ${name}`} role="img">
            <QRCodeSVG
              value={qrValue(box.ownVillageId)}
              size={220}
              level="L"
              marginSize={0}
              bgColor="transparent"
              fgColor="currentColor"
              aria-hidden
            />
          </figure>
        )}
        <p className="connections-screen__code-text">
          شارك هذا الرمز لفتح ملفك الشخصي فقط. لا يفتح محادثة مباشرة؛ التواصل يبدأ بعد موافقتك على الطلب.
        </p>
        <IonButton
          expand="block"
          disabled={scanBusy}
          onClick={onScan}
          className="connections-screen__code-scan"
        >
          <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
          مسح رمز عضو
        </IonButton>
      </div>
    </MosaicSurface>
  );
}
