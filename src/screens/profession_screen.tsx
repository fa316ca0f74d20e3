/*
 * Lets a member save their own profession and find others by theirs. The saved profession is
 * loaded into the first field, and `professionToSave` checks it before `ProfessionService` stores
 * it. The second field feeds `useProfessionSearch`, which turns typing into delayed queries and
 * hands the found records to a virtual list. Each card asks `professionRow` what to show and which
 * actions are allowed, then opens the public profile or the private chat. Saving and searching
 * keep separate busy states, so neither holds up the other.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  chatbubbleEllipsesOutline,
  closeCircle,
  personOutline,
  ribbonOutline,
  search,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { shownFailure } from '../core/failure_text';
import { asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { rowKeys } from '../core/records';
import { ProfessionService } from '../services/profession_service';
import { useBusyAction } from '../widgets/busy_action';
import { BusyLabel } from '../widgets/busy_label';
import { Field } from '../widgets/field';
import { useLatestLoad } from '../widgets/latest_load';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressRing } from '../widgets/progress_ring';
import { AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import { PROFESSION_MAX_LENGTH, professionRow, professionToSave, SEARCH_PAUSE_MS } from './profession_rules';
import { screen } from './screen_names';
import './profession_screen.css';

export interface ProfessionScreenProps {
  /** The account tab passes false; the page has one layout for both values. */
  onboarding: boolean;
}

/**
 * Takes the id from `professionRow`, so the card and this function agree on which rows can be
 * opened. The profile page gets a shallow copy of the record, not the object the list holds.
 */
function openProfile(row: ServerRecord): void {
  const { id } = professionRow(row);
  if (id <= 0) return;
  void navigation.push(screen('PublicProfileScreen'), { userId: id, initialMember: { ...row } });
}

/**
 * Does not look at the connection itself: the card calls it only when `chatButton` is "chat".
 * `chatName` can differ from the name on the card, since a record with only `name` shows the
 * general member text there but passes its real `name` to the chat.
 */
function openChat(row: ServerRecord): void {
  const { id, chatName, avatar } = professionRow(row);
  if (id <= 0) return;
  void navigation.push(screen('PrivateChatScreen'), {
    peerUserId: id,
    fallbackName: chatName,
    fallbackAvatarUrl: avatar,
  });
}

/**
 * Searches members by profession. A search starts 330 ms after the last letter (or at once on
 * the keyboard's action); only the latest search started may set the rows, and a clear outdates
 * every search still running.
 */
function useProfessionSearch() {
  const alive = usePageAlive();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<ServerRecord[]>([]);
  const [searching, setSearching] = useState(false);
  // The current text for `run`. That callback is kept across renders and is also started by
  // timers, so the `text` state it could capture would be out of date.
  const typed = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the newest search. If search 1 answers after search 2 has started, its ticket 1
  // no longer equals 2 and its rows are dropped.
  const latest = useRef(0);

  const run = useCallback(async () => {
    const query = typed.current.trim();
    // Taken before the empty check, so deleting the text by hand also outdates a search that is
    // still running.
    const ticket = ++latest.current;
    const applies = () => alive() && ticket === latest.current;
    if (query === '') {
      setRows([]);
      setSearching(false);
      return;
    }
    // The rows of the previous search stay in the list until the new ones arrive, and a failed
    // search leaves them there.
    setSearching(true);
    try {
      const found = await ProfessionService.search(query);
      if (applies()) setRows(found);
    } catch (error) {
      // Only the newest search reports its failure; an error from an outdated one is dropped
      // without a message.
      if (applies()) void showSnackBar(shownFailure(error, 'تعذر البحث عن أصحاب المهن.'));
    } finally {
      // An outdated search must not touch the indicator, which by then belongs to the newer search
      // or has been reset by `clear`.
      if (applies()) setSearching(false);
    }
  }, [alive]);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const change = (next: string) => {
    // The ref is what the search reads, the state is what the field draws, so both are set on
    // every change.
    typed.current = next;
    setText(next);
    // Each change starts the pause again: letters typed at 0, 200 and 400 ms lead to one search,
    // at 730 ms.
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void run();
    }, SEARCH_PAUSE_MS);
  };

  // The keyboard's action searches now; a timer still pending searches once more when it ends.
  const submit = () => void run();

  // Stops the search that is waiting and outdates the one that is running. Without the new number,
  // a late answer would fill the list again under an empty field.
  const clear = () => {
    cancelTimer();
    latest.current += 1;
    typed.current = '';
    setText('');
    setRows([]);
    setSearching(false);
  };

  // Leaving the page during the pause stops the waiting search. The function of the first render
  // is enough here, because it reaches the timer through a ref.
  useEffect(() => cancelTimer, []);

  return { text, rows, searching, change, submit, clear };
}

/** The village's directory of trades: the member's own profession and a search by profession. */
export function ProfessionScreen(_props: ProfessionScreenProps) {
  const alive = usePageAlive();
  const [profession, setProfession] = useState('');
  // A failed load is silent: the field stays empty and can be filled and saved.
  const own = useLatestLoad(() => ProfessionService.ownProfession(), { onLoaded: setProfession });
  const saving = useBusyAction();
  const finder = useProfessionSearch();
  const { contentRef, scrollElement } = useContentScrollElement();
  // Rebuilt when a search replaces the rows, not on every typed letter.
  const itemKey = useMemo(() => rowKeys(finder.rows, memberId), [finder.rows]);

  // Shared by the field's Enter key and the button, which is disabled while a save runs.
  const save = () =>
    void saving.run(async () => {
      // Blank text sends no request and only asks for a profession. Otherwise the trimmed text is
      // sent, while the field keeps what was typed.
      const text = professionToSave(profession);
      if (text === null) {
        void showSnackBar('اكتب المهنة أو الاختصاص أولاً.');
        return;
      }
      try {
        await ProfessionService.save(text);
        // The save is not cancelled when the member leaves the page; only its message is left out.
        if (alive()) void showSnackBar('تم حفظ المهنة وأصبحت قابلة للبحث في دليل الأعضاء.');
      } catch (error) {
        if (alive()) void showSnackBar(shownFailure(error, 'تعذر حفظ المهنة.'));
      }
    });

  return (
    <PageScaffold
      title="المهنة"
      header="card"
      subtitle="دليل مهني من ملفات أعضاء الدورفالية نفسها."
      actions={<IonIcon icon={ribbonOutline} aria-hidden="true" className="profession-emblem" />}
      background="strong"
      onContent={contentRef}
    >
      {own.loading ? (
        <div className="profession-centred">
          <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
        </div>
      ) : (
        <div className="profession-main">
          <section className="profession-panel" aria-labelledby="profession-own-heading">
            <h2 id="profession-own-heading" className="profession-panel__heading">
              بطاقتك المهنية
            </h2>
            <p className="profession-panel__line">
              تظهر المهنة في البحث لتسهيل الوصول إلى أصحاب المهن داخل البلدة.
            </p>
            <form onSubmit={(event) => event.preventDefault()}>
              <Field
                label="المهنة / الاختصاص"
                placeholder="مثال: كهربجي - تمديدات منزلية"
                icon={briefcaseOutline}
                maxLength={PROFESSION_MAX_LENGTH}
                value={profession}
                onChange={setProfession}
                onEnter={save}
              />
            </form>
            <IonButton expand="block" className="profession-save" disabled={saving.busy} onClick={save}>
              <BusyLabel
                busy={saving.busy}
                icon={shieldCheckmarkOutline}
                label="حفظ معلوماتي المهنية"
                busyLabel="جاري الحفظ..."
              />
            </IonButton>
          </section>
          <section className="profession-panel" aria-labelledby="profession-search-heading">
            <h2 id="profession-search-heading" className="profession-panel__heading">
              ابحث عن صاحب مهنة أو خبرة
            </h2>
            <p className="profession-panel__line">
              اكتب مثلاً: كهرباء، دكتور، صحية، نجار، برمجة… وسيظهر أصحاب الاختصاص المطابقون.
            </p>
            <form role="search" onSubmit={(event) => event.preventDefault()}>
              <Field
                label="بحث بالمهنة"
                placeholder="ما المهنة التي تبحث عنها؟"
                icon={search}
                enterKeyHint="search"
                value={finder.text}
                onChange={finder.change}
                onEnter={finder.submit}
                end={
                  <SearchEnd
                    searching={finder.searching}
                    hasText={finder.text !== ''}
                    onClear={finder.clear}
                  />
                }
              />
            </form>
          </section>
          {finder.text.trim() !== '' && !finder.searching && finder.rows.length === 0 ? (
            <NoProfessionResults />
          ) : (
            <VirtualList
              items={finder.rows}
              itemKey={itemKey}
              renderItem={renderRow}
              estimateSize={84}
              scrollElement={scrollElement}
              gap={10}
              label="نتائج البحث"
            />
          )}
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * A running search wins over the text: the clear button shows only when there is text and no
 * search is under way.
 */
function SearchEnd(props: { searching: boolean; hasText: boolean; onClear: () => void }) {
  if (props.searching) {
    return <ProgressRing size={20} strokeWidth={2.4} color={AppColors.green} label="جار البحث" />;
  }
  if (!props.hasText) return null;
  return (
    <IonButton fill="clear" className="profession-clear" aria-label="مسح البحث" onClick={props.onClear}>
      <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
    </IonButton>
  );
}

function NoProfessionResults() {
  return (
    <p className="profession-none" role="status">
      <IonIcon icon={search} aria-hidden="true" />
      لم نجد مهنة مطابقة حالياً.
    </p>
  );
}

/**
 * Looks at the same keys in the same order as `professionRow`, but keeps the id as text for the
 * list's keys.
 */
const memberId = (row: ServerRecord) => asText(firstPresent(row, ['id', 'user_id']));
/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const renderRow = (row: ServerRecord) => <ProfessionalCard row={row} />;

// Redrawn only when its own record is replaced.
const ProfessionalCard = memo(function ProfessionalCard({ row }: { row: ServerRecord }) {
  // A row whose id does not read, such as "9a", gets id 0: its name and avatar are still drawn but
  // its buttons are disabled. The member's own row loses the two side buttons, yet a tap on its
  // main part still opens the profile.
  const view = professionRow(row);
  const usable = view.id > 0;
  return (
    <div className="profession-card">
      <button
        type="button"
        className="profession-card__main"
        disabled={!usable}
        onClick={() => openProfile(row)}
      >
        <AppUserAvatar url={view.avatar} radius={27} />
        <span className="profession-card__texts">
          <span className="profession-card__name">{view.name}</span>
          {view.profession !== '' && <span className="profession-card__profession">{view.profession}</span>}
        </span>
      </button>
      {!view.own && (
        <div className="profession-card__actions">
          <IonButton
            fill="clear"
            className="profession-card__action"
            aria-label={`الملف: ${view.name}`}
            title="الملف"
            disabled={!usable}
            onClick={() => openProfile(row)}
          >
            <IonIcon slot="icon-only" icon={personOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            className="profession-card__action"
            aria-label={`رسالة: ${view.name}`}
            title="رسالة"
            disabled={!usable}
            onClick={() => (view.chatButton === 'chat' ? openChat(row) : openProfile(row))}
          >
            <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
});
