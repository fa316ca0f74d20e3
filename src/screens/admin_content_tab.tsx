/*
 * Shows the community posts as cards under a search field and hands the pin, delete and open taps
 * to its owner. It keeps no state: rows, search text and busy flags come in as props, the rows are
 * filtered on each render, and `ConsoleList` mounts the cards near the screen. Redraws are held
 * back in two places, the memoised card and the `useCallback` around the row renderer, so the
 * callbacks passed in should keep their identity between renders.
 */
import { memo, useCallback } from 'react';
import { image, pin, pinOutline, search as searchIcon, trashOutline } from 'ionicons/icons';
import { asText, type ServerRecord } from '../core/lenient_readers';
import { insets } from '../widgets/edge_insets';
import { Field } from '../widgets/field';
import { MaskedIcon } from '../widgets/masked_icon';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { AppRemoteImage } from '../widgets/remote_media';
import { ConsoleList } from './admin_console_views';
import { filteredPosts, postAuthor, postId, postPinned } from './admin_content_rules';

export interface AdminContentTabProps {
  /**
   * The unfiltered rows; the search is applied here, so typing asks nothing of the server.
   */
  rows: readonly ServerRecord[];
  loading: boolean;
  /** The failure of the last load, already in the console's words; "" when it did not fail. */
  error: string;
  search: string;
  onSearchChange: (text: string) => void;
  onRefresh: () => Promise<unknown>;
  onTogglePin: (row: ServerRecord) => void;
  onDelete: (row: ServerRecord) => void;
  /**
   * Stays available while a pin or deletion is running; only a post without a usable id blocks it.
   */
  onOpen: (row: ServerRecord) => void;
  /** A pin or a deletion of this post is under way. */
  isBusy: (postId: number) => boolean;
}

/** A picture 2:1 across the card's width above the author and up to five lines. */
function estimateCard(row: ServerRecord): number {
  // Tests the same text as the card's own picture condition, so the guess and the layout agree on
  // which cards have a picture: 150 without one, 330 with one.
  return asText(row.media_url) === '' ? 150 : 330;
}

interface PostAdminCardProps {
  row: ServerRecord;
  /**
   * A plain boolean rather than the `isBusy` function, so `memo` compares the value: when post 7
   * becomes busy, card 7 gets a changed prop and the others keep `false`.
   */
  busy: boolean;
  onTogglePin: (row: ServerRecord) => void;
  onDelete: (row: ServerRecord) => void;
  onOpen: (row: ServerRecord) => void;
}

// Redrawn only when its own row is replaced by a reload.
const PostAdminCard = memo(function PostAdminCard({
  row,
  busy,
  onTogglePin,
  onDelete,
  onOpen,
}: PostAdminCardProps) {
  const author = postAuthor(row);
  const pinned = postPinned(row);
  // An absent picture or body reads as "" and its whole button is left out, so no empty tap target
  // remains.
  const media = asText(row.media_url);
  const body = asText(row.body);
  // A post without a numeric id can be neither acted on nor opened.
  const inert = postId(row) <= 0;
  // Names what a tap will do, not the present state: a pinned post offers to unpin. It serves as
  // both accessible name and tooltip.
  const pinLabel = pinned ? 'إلغاء التثبيت' : 'تثبيت أول الرئيسية';
  return (
    <MosaicSurface padding={insets.zero()} radius={20}>
      <article aria-label={`منشور ${author}`}>
        {media !== '' && (
          <button
            type="button"
            className="admin-post__media"
            aria-label="فتح المنشور"
            disabled={inert}
            onClick={() => onOpen(row)}
          >
            <AppRemoteImage
              url={media}
              fit="cover"
              aspectRatio={2}
              radius="20px 20px 0 0"
              placeholderIcon={image}
            />
          </button>
        )}
        <div className="admin-post__row">
          <h3 className="admin-post__author">{author}</h3>
          {pinned && (
            <span className="admin-post__pinned">
              <MaskedIcon icon={pin} />
              مثبت
            </span>
          )}
          <button
            type="button"
            className={`admin-icon-button ${pinned ? 'admin-post__action--pinned' : 'admin-post__action'}`}
            aria-label={pinLabel}
            title={pinLabel}
            disabled={inert || busy}
            onClick={() => onTogglePin(row)}
          >
            <MaskedIcon icon={pinned ? pin : pinOutline} />
          </button>
          <button
            type="button"
            className="admin-icon-button admin-post__action--danger"
            aria-label="حذف المنشور"
            title="حذف المنشور"
            disabled={inert || busy}
            onClick={() => onDelete(row)}
          >
            <MaskedIcon icon={trashOutline} />
          </button>
        </div>
        {body !== '' && (
          <button type="button" className="admin-post__body" disabled={inert} onClick={() => onOpen(row)}>
            <span className="admin-post__body-text">{body}</span>
          </button>
        )}
      </article>
    </MosaicSurface>
  );
});

/** Tab 2: the newest posts with a local search; pin, unpin, delete and open one. */
export function AdminContentTab(props: AdminContentTabProps) {
  const { onTogglePin, onDelete, onOpen, isBusy } = props;
  // A blank search returns the same array; otherwise a new array holds the same record objects, so
  // the local keys `ConsoleList` gives to rows without an id survive typing.
  const shown = filteredPosts(props.rows, props.search);
  // The list redraws a row when this function or its record changes. `isBusy` therefore has to be
  // a new function whenever the set of busy posts changes, or mounted cards would keep their old
  // button state.
  const renderCard = useCallback(
    (row: ServerRecord) => (
      <PostAdminCard
        row={row}
        busy={isBusy(postId(row))}
        onTogglePin={onTogglePin}
        onDelete={onDelete}
        onOpen={onOpen}
      />
    ),
    [isBusy, onTogglePin, onDelete, onOpen],
  );
  // The form's submit is cancelled because Enter in the field would otherwise reload the page; the
  // filter already follows each change. The empty text covers both no posts and no match, since
  // the list receives the filtered rows.
  return (
    <>
      <div className="admin-search-panel">
        <form role="search" onSubmit={(event) => event.preventDefault()}>
          <Field
            label="بحث في منشورات المجتمع"
            icon={searchIcon}
            value={props.search}
            onChange={props.onSearchChange}
          />
        </form>
      </div>
      <ConsoleList
        label="منشورات المجتمع"
        rows={shown}
        rowId={postId}
        renderRow={renderCard}
        estimateSize={estimateCard}
        gap={10}
        loading={props.loading}
        error={props.error}
        onRefresh={props.onRefresh}
        emptyText="لا توجد منشورات مطابقة."
      />
    </>
  );
}
