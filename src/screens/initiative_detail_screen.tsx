/*
 * Shows one initiative with its funding, payment data and approved contributors, and lets the
 * member send proof of a transfer. The record passed in is drawn at once, but if it is too old,
 * useCurrentRecord asks for the list again and the payment card is held back until that is
 * settled. What the page shows is derived from the record on each render, so a replacement reaches
 * the whole page. The contributors are loaded separately by id and do not wait for that check.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  copyOutline,
  documentTextOutline,
  handLeftOutline,
  keyOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { asText, type ServerRecord } from '../core/lenient_readers';
import { rowKeys } from '../core/records';
import { ProjectEndpoints } from '../core/project_endpoints';
import { clipboard } from '../platform/clipboard';
import { INITIATIVES_MAX_AGE_MS, InitiativeService } from '../services/initiative_service';
import { useBusyAction } from '../widgets/busy_action';
import { useLatestLoad } from '../widgets/latest_load';
import { LinkifiedText } from '../widgets/linkified_text';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressBar } from '../widgets/progress_bar';
import { ProgressRing } from '../widgets/progress_ring';
import { AppRemoteImage, AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import { presentContributionProof } from './contribution_proof_sheet';
import {
  contributorRow,
  initiativeDetail,
  initiativeId,
  type FundingView,
  type InitiativeDetailView,
} from './initiative_rules';
import { screen } from './screen_names';
import './initiative_detail_screen.css';

export interface InitiativeDetailScreenProps {
  initiative: ServerRecord;
  /**
   * When the reply the record came from was saved (epoch ms). A record older than the list's
   * freshness is checked against the server before its payment data is offered; without it the
   * opener vouches that the record is fresh.
   */
  recordSavedAt?: number;
}

/** Whether the payment data shown is known to be the office's current one. */
type PaymentCheck = 'current' | 'checking' | 'unverified';

/**
 * The record's payment data may come from a stored reply of any age; an office may have changed
 * its wallet since. An old record is replaced by the server's current one before payment data is
 * shown, and shown under a warning when the server cannot be reached.
 */
function useCurrentRecord(initiative: ServerRecord, savedAt: number | undefined) {
  // Checked when the list call settles, so a page closed in the meantime sets no state.
  const alive = usePageAlive();
  // Judged once, when the page opens.
  const [stale] = useState(() => savedAt !== undefined && Date.now() - savedAt > INITIATIVES_MAX_AGE_MS);
  // React reads the prop only on the first render, so a later change of initiative does not
  // replace this record.
  const [record, setRecord] = useState(initiative);
  // An old record starts as 'checking' in the very first render, before the effect has run, so its
  // payment data is not drawn even briefly. Without savedAt, stale is false and the check starts
  // and stays 'current'.
  const [check, setCheck] = useState<PaymentCheck>(stale ? 'checking' : 'current');
  // A ref, so that it survives reruns of the effect and setting it causes no render.
  const started = useRef(false);

  useEffect(() => {
    // Keeps it to one request per opened page: a new initiative object would run the effect again,
    // but it stops here.
    if (!stale || started.current) return;
    started.current = true;
    const id = initiativeId(initiative);
    InitiativeService.list(true).then(
      (list) => {
        if (!alive()) return;
        // A list call that succeeds may still carry an old savedAt, so the answer is judged by the
        // same limit as the record. An age of exactly INITIATIVES_MAX_AGE_MS is still fresh, in
        // both places.
        const fresh = Date.now() - list.savedAt <= INITIATIVES_MAX_AGE_MS;
        // Records without an id all yield an empty one, so matching on it could swap in a
        // different initiative.
        const current = fresh && id !== '' ? list.items.find((item) => initiativeId(item) === id) : undefined;
        if (current) setRecord(current);
        // An initiative missing from a fresh list counts as unverified too: the old record stays
        // and the payment card carries the warning.
        setCheck(current ? 'current' : 'unverified');
      },
      () => {
        // As the second argument of then, this handles a rejected list call and not an error
        // thrown by the handler above.
        if (alive()) setCheck('unverified');
      },
    );
  }, [alive, initiative, stale]);

  return { record, check };
}

/**
 * Copies the text and confirms it. Trimming is only for the blank test; the text goes to the
 * clipboard with its spaces.
 */
async function copy(text: string): Promise<void> {
  if (text.trim() === '') return;
  try {
    await clipboard().writeText(text);
  } catch {
    // Leaves before the confirmation, which would otherwise appear for text that was not copied.
    return;
  }
  void showSnackBar('تم النسخ.');
}

/** One initiative in full, how to pay into it, the proof of a transfer, and its approved contributors. */
export function InitiativeDetailScreen({ initiative, recordSavedAt }: InitiativeDetailScreenProps) {
  const alive = usePageAlive();
  const { record, check } = useCurrentRecord(initiative, recordSavedAt);
  // Derived again on each render, so title, funding and wallet change together when the server's
  // record arrives.
  const detail = initiativeDetail(record);
  // The action lasts until the proof sheet resolves, and its busy flag disables the proof button
  // for that time.
  const proof = useBusyAction();
  // Taken from the prop and not from record. A replacement is matched by this same id, so both
  // name one initiative.
  const id = initiativeId(initiative);
  // Loaded once; a failure leaves the list empty and says nothing.
  const contributors = useLatestLoad(() =>
    id === '' ? Promise.resolve([]) : InitiativeService.contributors(id),
  );
  // Without the memo, the fallback would be a new array on each render while nothing is loaded,
  // and the keys below would be rebuilt with it.
  const rows = useMemo(() => contributors.value ?? [], [contributors.value]);
  const itemKey = useMemo(() => rowKeys(rows, (row) => asText(row.id)), [rows]);
  // Hands the page's own scrolling element to the list, so the contributors scroll with the page
  // and not in a box of their own.
  const { contentRef, scrollElement } = useContentScrollElement();

  // The button that calls this is drawn only when detail.image is not empty, so there is an
  // address to make absolute.
  const openImage = () =>
    void navigation.push(screen('MediaPreviewScreen'), {
      mediaUrl: ProjectEndpoints.absoluteUrl(detail.image),
      title: detail.title,
      shareText: detail.title,
      fileName: 'dorvalinth_image.png',
    });

  const submitContribution = () =>
    void proof.run(async () => {
      // Passes the record as it now stands, so the sheet works from the server's copy once the old
      // one was replaced.
      const sent = await presentContributionProof(record);
      // Only a proof that was sent is confirmed, and only while this page is still there to show
      // it.
      if (sent && alive()) void showSnackBar('تم إرسال إثبات التحويل للمراجعة.');
    });

  // An initiative that takes no contributions has no payment section. Otherwise a progress note
  // stands there while the check runs, then the card, with a warning if the check failed. The
  // funding card also needs a goal, so an initiative with a wallet and no goal shows payment data
  // without a progress bar.
  return (
    <PageScaffold
      title=""
      background="soft"
      actions={<span className="initiative-chip">{detail.status}</span>}
      onContent={contentRef}
    >
      <div className="initiative-main">
        {detail.image !== '' && (
          <button
            type="button"
            className="initiative-image"
            aria-label="فتح الصورة كاملة"
            onClick={openImage}
          >
            <AppRemoteImage url={detail.image} fit="contain" aspectRatio={1.6} radius={22} />
          </button>
        )}
        <section className="initiative-card">
          <p className="initiative-organizer">{detail.organizer}</p>
          <h1 className="initiative-title">{detail.title}</h1>
          {detail.summary !== '' && <p className="initiative-summary">{detail.summary}</p>}
        </section>
        {detail.takesContributions && detail.funding.kind === 'goal' && (
          <FundingCard funding={detail.funding} />
        )}
        <section className="initiative-card" aria-labelledby="initiative-details-heading">
          <h2 id="initiative-details-heading" className="initiative-heading">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            تفاصيل المبادرة
          </h2>
          <div className="initiative-text">
            <LinkifiedText text={detail.description} />
          </div>
        </section>
        {detail.takesContributions &&
          (check === 'checking' ? (
            <section className="initiative-card initiative-checking" aria-live="polite">
              <ProgressRing size={22} strokeWidth={3} color={AppColors.green} label="جار التحقق" />
              جار التحقق من أحدث بيانات الدفع...
            </section>
          ) : (
            <PaymentCard
              detail={detail}
              unverified={check === 'unverified'}
              busy={proof.busy}
              onSubmit={submitContribution}
            />
          ))}
        <section className="initiative-card" aria-labelledby="initiative-contributors-heading">
          <div className="initiative-heading-row">
            <h2 id="initiative-contributors-heading" className="initiative-heading">
              <IonIcon icon={handLeftOutline} aria-hidden="true" />
              المساهمون المعتمدون
            </h2>
            <span className="initiative-count">{rows.length}</span>
          </div>
          {contributors.loading ? (
            <div className="initiative-centred">
              <ProgressRing size={26} strokeWidth={3} color={AppColors.green} />
            </div>
          ) : rows.length === 0 ? (
            <p className="initiative-muted">لم تُعتمد مساهمات بعد.</p>
          ) : (
            <VirtualList
              items={rows}
              itemKey={itemKey}
              renderItem={renderContributor}
              estimateSize={60}
              scrollElement={scrollElement}
              label="المساهمون"
            />
          )}
        </section>
      </div>
    </PageScaffold>
  );
}

/**
 * Accepts only the goal variant, so the caller has to narrow kind first. Nothing is calculated
 * here: 333.333 collected of 1,500 arrives as '333.33', '1500' and 22 percent.
 */
function FundingCard({ funding }: { funding: Extract<FundingView, { kind: 'goal' }> }) {
  return (
    <section className="initiative-card initiative-funding" aria-label="حالة المساهمة">
      <span className="initiative-label">حالة المساهمة</span>
      <p className="initiative-funding__amounts">
        <span className="initiative-funding__collected">
          {funding.collected} {funding.currency}
        </span>{' '}
        من {funding.goal} {funding.currency}
      </p>
      <ProgressBar progress={funding.progress} height={10} label="نسبة المساهمة" />
      <span className="initiative-funding__percent">{funding.percent}% من الهدف</span>
    </section>
  );
}

/**
 * The transfer method is drawn without a test because initiativeDetail supplies one when the
 * record has none, while an empty holder or wallet drops its whole row, copy button included. The
 * warning does not close the proof button; only busy does.
 */
function PaymentCard(props: {
  detail: InitiativeDetailView;
  unverified: boolean;
  busy: boolean;
  onSubmit: () => void;
}) {
  const { detail } = props;
  return (
    <section className="initiative-card" aria-labelledby="initiative-payment-heading">
      {props.unverified && (
        <p className="initiative-warning" role="alert">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          تعذر التحقق من أحدث بيانات الدفع؛ تأكد منها قبل التحويل.
        </p>
      )}
      <h2 id="initiative-payment-heading" className="initiative-heading">
        طرق المساهمة
      </h2>
      <PaymentRow label="طريقة التحويل" value={detail.transferMethod} />
      {detail.holder !== '' && <PaymentRow label="اسم صاحب الحساب" value={detail.holder} />}
      {detail.wallet !== '' && (
        <div className="initiative-wallet">
          <IonIcon icon={keyOutline} aria-hidden="true" className="initiative-wallet__icon" />
          <span className="initiative-wallet__text" dir="ltr">
            {detail.wallet}
          </span>
          <CopyButton text={detail.wallet} what="عنوان المحفظة" />
        </div>
      )}
      <IonButton expand="block" className="initiative-proof" disabled={props.busy} onClick={props.onSubmit}>
        <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
        رفعت التحويل؟ أرسل صورة الإثبات
      </IonButton>
    </section>
  );
}

/**
 * The label is passed on as what, so the copy button's accessible name says which value it copies.
 */
function PaymentRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="initiative-payment-row">
      <span className="initiative-payment-row__label">{label}</span>
      <span className="initiative-payment-row__value">{value}</span>
      <CopyButton text={value} what={label} />
    </div>
  );
}

/**
 * Several of these icons can stand on one card, and what tells them apart for a screen reader. A
 * blank text needs no disabled state, since copy ignores it.
 */
function CopyButton({ text, what }: { text: string; what: string }) {
  return (
    <IonButton
      fill="clear"
      className="initiative-copy"
      aria-label={`نسخ ${what}`}
      title="نسخ"
      onClick={() => void copy(text)}
    >
      <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render of the page.
 */
const renderContributor = (row: ServerRecord) => <ContributorRow row={row} />;

/**
 * contributorRow has already filled the gaps: a row without a name gets a general word, one
 * without a date an empty text, and the amount comes joined to its currency, as in '0 USD' for a
 * null amount.
 */
function ContributorRow({ row }: { row: ServerRecord }) {
  const view = contributorRow(row);
  return (
    <div className="initiative-contributor">
      <AppUserAvatar url={view.avatar} radius={20} />
      <div className="initiative-contributor__who">
        <span className="initiative-contributor__name">{view.name}</span>
        <span className="initiative-contributor__date">{view.date}</span>
      </div>
      <div className="initiative-contributor__gift">
        <span className="initiative-contributor__chip">بطاقة شكر</span>
        <span className="initiative-contributor__amount">{view.amount}</span>
      </div>
    </div>
  );
}
