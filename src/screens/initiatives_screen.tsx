/*
 * Loads the initiatives and shows them as a virtual list of cards, or a spinner, a failure with a
 * retry button, or an empty notice when there are no rows. The screen owns the load and hands the
 * loaded list down; each card turns its raw record into display texts through `initiativeCard`,
 * whose funding part decides which of three blocks is drawn. The list's `savedAt` travels beside
 * the records, so a tap can pass both the record and its age to the detail page. Pull to refresh
 * and the retry button share one reload path, which sets a ref before asking again.
 */
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  chevronBack,
  cloudOfflineOutline,
  handLeftOutline,
  openOutline,
  refresh,
  walletOutline,
} from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import type { ServerRecord } from '../core/lenient_readers';
import { rowKeys } from '../core/records';
import { InitiativeService, type InitiativeList } from '../services/initiative_service';
import { CountBadge } from '../widgets/count_badge';
import { InkResponse } from '../widgets/ink_response';
import { useLatestLoad } from '../widgets/latest_load';
import { navigation } from '../widgets/navigation';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressBar } from '../widgets/progress_bar';
import { ProgressRing } from '../widgets/progress_ring';
import { AppRemoteImage } from '../widgets/remote_media';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import { initiativeCard, initiativeId, type FundingView } from './initiative_rules';
import { screen } from './screen_names';
import './initiatives_screen.css';

/** Shown for a failed load whose text is no member's word (a bare server code). */
const LOAD_FAILED = 'حدث خطأ أثناء الاتصال بالخادم.';

/** The village office's initiatives: fund-raising campaigns and service initiatives. */
export function InitiativesScreen() {
  // Only the opening may answer from a fresh stored reply; pull and retry ask the server.
  const forced = useRef(false);
  // The callback reads `forced.current` when it runs, not when it is created, so a reload sees the
  // value set just before it. A ref also changes without causing a render of its own.
  const list = useLatestLoad(() => InitiativeService.list(forced.current), {
    defaultFailure: LOAD_FAILED,
  });
  // Falls back to an empty array while no value is held, so the badge and the branches below need
  // no null check. The badge therefore reads 0 during a first load.
  const items = list.value?.items ?? [];
  const { contentRef, scrollElement } = useContentScrollElement();

  const reload = () => {
    // Must be set before `list.reload()`, or the service would be asked with the old value.
    // Nothing sets it back to false, so later loads of this mounted screen are forced too.
    forced.current = true;
    return list.reload();
  };

  // The order of the branches matters. Spinner and failure both require zero rows, so rows already
  // held stay on screen during a refresh or after a failed one. The empty notice is reached when
  // there are no rows, no load is running and no error text is set.
  return (
    <PageScaffold
      title="مبادرات الدورفالية"
      header="detail"
      subtitle="تفاصيل واضحة للمبادرات وطرق المشاركة والتحويل المعتمدة."
      icon={handLeftOutline}
      background="strong"
      actions={<CountBadge text={`${items.length} مبادرة`} />}
      onRefresh={reload}
      onContent={contentRef}
    >
      <div className="initiatives-main">
        {list.loading && items.length === 0 ? (
          <div className="initiatives-centred">
            <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
          </div>
        ) : list.error !== '' && items.length === 0 ? (
          <InitiativeEmpty icon={cloudOfflineOutline} title="تعذر تحميل المبادرات" message={list.error}>
            <IonButton onClick={() => void reload()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              إعادة المحاولة
            </IonButton>
          </InitiativeEmpty>
        ) : items.length > 0 && list.value ? (
          <InitiativeCards list={list.value} scrollElement={scrollElement} />
        ) : (
          <InitiativeEmpty
            icon={handLeftOutline}
            title="لا توجد مبادرات مفتوحة حالياً"
            message="ستظهر المبادرات المعتمدة هنا فور نشرها."
          />
        )}
      </div>
    </PageScaffold>
  );
}

function InitiativeCards({
  list,
  scrollElement,
}: {
  list: InitiativeList;
  scrollElement: HTMLElement | null;
}) {
  // Keys are worked out again when the items array is replaced, not on each render. `initiativeId`
  // gives "" for a record with neither `id` nor `slug`, so its result alone may repeat between
  // rows.
  const itemKey = useMemo(() => rowKeys(list.items, initiativeId), [list.items]);
  const { savedAt } = list;
  // Depends on `savedAt` alone, as the record arrives as an argument. A new `savedAt` makes a new
  // callback and also changes a prop of the memoised cards, so they are drawn again even for
  // unchanged records.
  const renderItem = useCallback(
    (item: ServerRecord) => <InitiativeCard item={item} savedAt={savedAt} />,
    [savedAt],
  );
  return (
    <VirtualList
      items={list.items}
      itemKey={itemKey}
      renderItem={renderItem}
      estimateSize={520}
      scrollElement={scrollElement}
      gap={12}
      label="المبادرات"
    />
  );
}

function InitiativeEmpty(props: { icon: string; title: string; message: string; children?: ReactNode }) {
  return (
    <section className="initiatives-empty" aria-label={props.title}>
      <IonIcon icon={props.icon} aria-hidden="true" className="initiatives-empty__icon" />
      <h2 className="initiatives-empty__title">{props.title}</h2>
      <p className="initiatives-empty__message">{props.message}</p>
      {props.children}
    </section>
  );
}

// Redrawn only when its own record is replaced.
const InitiativeCard = memo(function InitiativeCard({
  item,
  savedAt,
}: {
  item: ServerRecord;
  savedAt: number;
}) {
  const card = initiativeCard(item);
  // The page receives a shallow copy, so setting a top-level key there leaves the list's record
  // alone; nested values are still shared.
  const open = () =>
    void navigation.push(screen('InitiativeDetailScreen'), {
      initiative: { ...item },
      recordSavedAt: savedAt,
    });
  return (
    <InkResponse onTap={open} className="initiatives-card" label={`مبادرة: ${card.title}`}>
      <div className="initiatives-card__image">
        {card.image !== '' ? (
          <AppRemoteImage url={card.image} fit="contain" placeholderIcon={handLeftOutline} />
        ) : (
          <IonIcon icon={handLeftOutline} aria-hidden="true" className="initiatives-card__placeholder" />
        )}
      </div>
      <div className="initiatives-card__body">
        <span className="initiatives-chip">{card.status}</span>
        <p className="initiatives-card__organizer">{card.organizer}</p>
        <h3 className="initiatives-card__title">{card.title}</h3>
        <p className="initiatives-card__summary">{card.summary}</p>
        <FundingBlock funding={card.funding} />
      </div>
      <div className="initiatives-card__footer">
        <IonIcon icon={openOutline} aria-hidden="true" />
        <span>عرض التفاصيل وطرق المساهمة</span>
        <IonIcon icon={chevronBack} aria-hidden="true" className="initiatives-card__chevron" />
      </div>
    </InkResponse>
  );
});

function FundingBlock({ funding }: { funding: FundingView }) {
  if (funding.kind === 'service') {
    return <span className="initiatives-tag">مبادرة خدمية · لا تتطلب تحويلاً مالياً</span>;
  }
  // Contributions are taken but no goal above 0 can be read, so there is no percentage to draw. A
  // record with an account holder and a goal of "0" ends here.
  if (funding.kind === 'wallet') {
    return (
      <span className="initiatives-tag">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        المساهمة عبر شام كاش
      </span>
    );
  }
  // Just the `goal` kind is left, which is why its fields can be read without a check. A goal of
  // "1,000" with "250" collected shows 250, 1000 and 25%. With 1500 collected the bar and
  // percentage stop at 100 while the collected text still says 1500.
  return (
    <div className="initiatives-funding">
      <div className="initiatives-funding__row">
        <span className="initiatives-funding__collected">
          {funding.collected} {funding.currency}
        </span>
        <span className="initiatives-funding__percent">{funding.percent}%</span>
      </div>
      <ProgressBar progress={funding.progress} height={8} label="نسبة المساهمة" />
      <span className="initiatives-funding__goal">
        الهدف {funding.goal} {funding.currency}
      </span>
    </div>
  );
}
