/*
 * Draws the office's published items as a list that can be narrowed to one category. A load passes
 * through loadItems, which sorts the records and lays fresh view counts over them. The screen then
 * derives the tile counts, the shown subset and the row keys from that one list. Choosing a tile
 * changes only local state and filters what is already held, without asking the server again.
 * Tapping a card opens the detail page with props built from the same card data it was drawn from.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowForward,
  businessOutline,
  checkmarkDoneCircleOutline,
  eyeOutline,
  gridOutline,
  hammerOutline,
  megaphoneOutline,
  refresh as refreshIcon,
} from 'ionicons/icons';
import type { ServerRecord } from '../core/lenient_readers';
import { rowKeys } from '../core/records';
import { OfficialMediaService } from '../services/official_media_service';
import { CountBadge } from '../widgets/count_badge';
import { InkResponse } from '../widgets/ink_response';
import { ListIcon } from '../widgets/list_icon';
import { ContentCardSkeleton } from '../widgets/loading_skeleton';
import { useLatestLoad } from '../widgets/latest_load';
import { navigation } from '../widgets/navigation';
import { PageScaffold } from '../widgets/page_scaffold';
import { AppRemoteImage } from '../widgets/remote_media';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import {
  categoryCounts,
  inCategory,
  initialCategory,
  newestFirst,
  OFFICIAL_CATEGORIES,
  officialCard,
  officialId,
  officialPageProps,
  viewCountIds,
  withViewCounts,
  type OfficialCategoryKey,
} from './media_office_rules';
import { screen } from './screen_names';
import './media_office_screen.css';

/** Shown for a failed load whose text is no member's word (a bare server code). */
const LOAD_FAILED = 'حدث خطأ أثناء الاتصال بالخادم.';

export interface MediaOfficeScreenProps {
  /** "decisions", "reports" or "orders"; anything else shows every category. */
  initialCategory: string;
}

/**
 * Typed as a Record over the category keys, so adding a key without an icon fails to compile.
 */
const CATEGORY_ICONS: Record<OfficialCategoryKey, string> = {
  decisions: hammerOutline,
  reports: megaphoneOutline,
  orders: checkmarkDoneCircleOutline,
};

/** The items newest first, with fresh view counts where the server gives them. */
async function loadItems(force: boolean): Promise<ServerRecord[]> {
  // Stands outside the try on purpose: without items there is nothing to show, so this failure
  // must reach the caller and become the screen's error.
  const items = newestFirst(await OfficialMediaService.items(force));
  const ids = viewCountIds(items);
  // With no ids there is nothing to ask for, so the second request is skipped.
  if (ids.length === 0) return items;
  try {
    // The await sits inside the try, so a rejected count request is caught here. The same ids go
    // to the request and to the merge, which keeps the two in step.
    return withViewCounts(items, ids, await OfficialMediaService.viewCounts(ids));
  } catch {
    // Counts are a nicety: the list keeps the ones it came with.
    return items;
  }
}

/** The village office's decisions, reports and orders, by category. */
export function MediaOfficeScreen(props: MediaOfficeScreenProps) {
  // The initialiser runs at mount only, so a later change of the prop does not move the selection.
  // An empty string stands for all categories.
  const [selected, setSelected] = useState(() => initialCategory(props.initialCategory));
  // Only the opening may answer from a fresh stored reply; a pull always asks the server.
  const forced = useRef(false);
  // The loader reads the ref when it runs, not when it was created, so a flag set just before a
  // reload already counts for that reload.
  const office = useLatestLoad(() => loadItems(forced.current), { defaultFailure: LOAD_FAILED });
  // The fallback array is memoised too: a new [] on each render would make the memos below
  // recompute every time while there is no value.
  const items = useMemo(() => office.value ?? [], [office.value]);
  // Counted over all items, so the numbers on the tiles stay put when another category is
  // selected.
  const counts = useMemo(() => categoryCounts(items), [items]);
  const shown = useMemo(() => inCategory(items, selected), [items, selected]);
  // Built from the full list instead of the shown part, so switching category keeps the same key
  // function.
  const itemKey = useMemo(() => rowKeys(items, officialId), [items]);
  const { contentRef, scrollElement } = useContentScrollElement();

  // Serves both the pull and the retry button. The flag is not set back afterwards, so every later
  // load of this mounted screen is forced as well.
  const refresh = () => {
    forced.current = true;
    return office.reload();
  };

  // The skeleton and the error note appear only while no items are held; a reload over a filled
  // list leaves it on screen. The empty note depends on the shown part: with 12 items and none in
  // "orders", that tile reads 0 and its list gives way to the note.
  return (
    <PageScaffold
      title="القرارات والبلاغات"
      header="detail"
      subtitle="المصدر الرسمي للقرارات والبلاغات والأوامر الإدارية الصادرة عن إدارة بلدة الدورفالية."
      icon={businessOutline}
      back={false}
      background="soft"
      actions={<CountBadge text={`${items.length} مادة رسمية`} />}
      onRefresh={refresh}
      onContent={contentRef}
    >
      <div className="media-office-main">
        <div className="media-office-strip" role="group" aria-label="الأقسام">
          <CategoryTile
            label="الكل"
            icon={gridOutline}
            count={items.length}
            selected={selected === ''}
            onSelect={() => setSelected('')}
          />
          {OFFICIAL_CATEGORIES.map((category) => (
            <CategoryTile
              key={category.key}
              label={category.label}
              icon={CATEGORY_ICONS[category.key]}
              count={counts[category.key]}
              selected={selected === category.key}
              onSelect={() => setSelected(category.key)}
            />
          ))}
        </div>
        {office.loading && items.length === 0 ? (
          <ContentCardSkeleton showImage imageHeight={220} />
        ) : office.error !== '' && items.length === 0 ? (
          <div className="media-office-note" role="alert">
            <p className="media-office-note__text">{office.error}</p>
            <IonButton onClick={() => void refresh()}>
              <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
              إعادة المحاولة
            </IonButton>
          </div>
        ) : shown.length === 0 ? (
          <p className="media-office-note">لا توجد مواد منشورة في هذا القسم حالياً.</p>
        ) : (
          <VirtualList
            items={shown}
            itemKey={itemKey}
            renderItem={renderCard}
            estimateSize={estimateCard}
            scrollElement={scrollElement}
            gap={14}
            label="المواد الرسمية"
          />
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * Holds no state: the screen owns the selection and passes it down. Tapping the selected tile
 * again sets the same value, so it does not switch the filter off. aria-pressed tells assistive
 * technology what the modifier class shows by colour or shape.
 */
function CategoryTile(props: {
  label: string;
  icon: string;
  count: number;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={props.selected ? 'media-office-tile media-office-tile--selected' : 'media-office-tile'}
      aria-pressed={props.selected}
      onClick={props.onSelect}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="media-office-tile__label">{props.label}</span>
      <span className="media-office-tile__count">{props.count}</span>
    </button>
  );
}

/**
 * Defined outside the component, like the estimate below, so the list gets the same function on
 * every render.
 */
const renderCard = (item: ServerRecord) => <OfficialCard item={item} />;
// With a 16:9 picture the card is about twice as tall.
const estimateCard = (item: ServerRecord) => (officialCard(item).image !== '' ? 440 : 220);

// Redrawn only when its own record is replaced.
const OfficialCard = memo(function OfficialCard({ item }: { item: ServerRecord }) {
  // Empty strings mark absent parts: without an image or a text, that element is left out
  // entirely.
  const card = officialCard(item);
  const open = () => void navigation.push(screen('DetailScreen'), officialPageProps(card));
  return (
    <InkResponse onTap={open} className="media-office-card">
      {card.image !== '' && <AppRemoteImage url={card.image} fit="contain" aspectRatio={16 / 9} />}
      <div className="media-office-card__body">
        <div className="media-office-card__meta">
          <span className="media-office-card__chip">{card.categoryLabel}</span>
          <span className="media-office-card__views">
            <ListIcon icon={eyeOutline} />
            {card.views}
          </span>
          <span className="media-office-card__date">{card.date}</span>
        </div>
        <h3 className="media-office-card__title">{card.title}</h3>
        {card.text !== '' && <p className="media-office-card__text">{card.text}</p>}
        <span className="media-office-card__link">
          فتح التفاصيل
          {/* The back-pointing arrow of a right-to-left page, as on its back buttons. */}
          <ListIcon icon={arrowForward} />
        </span>
      </div>
    </InkResponse>
  );
});
