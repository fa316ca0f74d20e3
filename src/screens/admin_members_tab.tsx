/*
 * Draws the members tab from props alone: the typed text, the filter, the rows and the busy marks
 * belong to the parent, and taps go back to it through callbacks. The loaded rows are cut by
 * visibleMembers, then drawn by ConsoleList as memoized cards. Each card derives its pill, badge
 * and chips from one memberState reading, so they agree with each other. A chip hands the
 * untouched row and its action to onAction; no request starts here.
 */
import { memo, useCallback } from 'react';
import {
  ban,
  chatbubbleEllipsesOutline,
  chatboxOutline,
  checkmarkCircle,
  checkmarkDoneOutline,
  pauseCircleOutline,
  playCircleOutline,
  search as searchIcon,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ServerRecord } from '../core/lenient_readers';
import { insets } from '../widgets/edge_insets';
import { Field } from '../widgets/field';
import { MaskedIcon } from '../widgets/masked_icon';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { AppUserAvatar } from '../widgets/remote_media';
import { _StatusPill, ConsoleList } from './admin_console_views';
import {
  _memberName,
  _presenceText,
  _shortDate,
  memberAvatar,
  memberChips,
  memberId,
  membershipNumber,
  memberState,
  statusPill,
  visibleMembers,
  type MemberActionKind,
  type MemberChip,
  type MemberFilter,
} from './admin_member_rules';

export interface AdminMembersTabProps {
  /**
   * The rows as loaded, before the filter cuts them for display.
   */
  rows: readonly ServerRecord[];
  loading: boolean;
  /** The failure of the last load, already in the console's words; "" when it did not fail. */
  error: string;
  /**
   * The text as typed. Changing it starts no load here; onSearch does that.
   */
  search: string;
  onSearchChange: (text: string) => void;
  /** The search button and the keyboard's search action. */
  onSearch: () => void;
  filter: MemberFilter;
  onFilter: (filter: MemberFilter) => void;
  onRefresh: () => Promise<unknown>;
  onAction: (row: ServerRecord, action: MemberActionKind) => void;
  /** An action of this member is under way: its chips wait. */
  isBusy: (memberId: number) => boolean;
}

/**
 * Record over MemberActionKind makes a new action fail to compile until it has an icon.
 */
const CHIP_ICONS: Record<MemberActionKind, string> = {
  message: chatbubbleEllipsesOutline,
  verify: checkmarkDoneOutline,
  comments: chatboxOutline,
  suspend: pauseCircleOutline,
  activate: playCircleOutline,
  ban,
  purge: trashOutline,
};

/**
 * Flags that are off leave false in the array, and filter(Boolean) drops it: the ban chip gives
 * "admin-chip admin-chip--danger".
 */
function chipClass(chip: MemberChip): string {
  return ['admin-chip', chip.filled && 'admin-chip--filled', chip.danger && 'admin-chip--danger']
    .filter(Boolean)
    .join(' ');
}

// Dates and times of the server ("2026-12-19 08:00") keep their order and stay on one line.
const LATIN_RUN = /([0-9][0-9:.T -]*[0-9])/;

/**
 * Splitting on a pattern with one capture group keeps the matches, and they land on the odd
 * indexes. "إنشاء: 2026-12-19 • متصل الآن" gives three parts, with the date at index 1. A second
 * group in LATIN_RUN would break this parity. A run needs at least two digits, so a lone digit
 * stays ordinary text.
 */
function WithLatinRuns({ text }: { text: string }) {
  return text.split(LATIN_RUN).map((part, index) =>
    index % 2 === 1 ? (
      <bdi key={index} dir="ltr" className="admin-latin">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

/** Two rows of chips under the member's lines; the director's card has a line instead. */
function estimateCard(row: ServerRecord): number {
  // Only a first size for the list; it has to follow the card's layout when lines or chips are
  // added.
  return memberState(row).director ? 150 : 230;
}

interface MemberAdminCardProps {
  row: ServerRecord;
  /**
   * One flag for the whole card: while it is true, every chip is disabled, not just the one
   * tapped.
   */
  busy: boolean;
  onAction: (row: ServerRecord, action: MemberActionKind) => void;
}

// Redrawn only when its own row is replaced by a reload.
const MemberAdminCard = memo(function MemberAdminCard({ row, busy, onAction }: MemberAdminCardProps) {
  // memo compares row, busy and onAction by identity, so a change of busy also redraws the card,
  // and an onAction rebuilt on each render would redraw them all.
  const state = memberState(row);
  const name = _memberName(row);
  return (
    <MosaicSurface padding={insets.all(12)} radius={20}>
      <article aria-label={name}>
        <div className="admin-member__row">
          <AppUserAvatar url={memberAvatar(row)} radius={22} verified={state.verified} />
          <div className="admin-member__info">
            <h3 className="admin-member__name">
              <span className="admin-member__name-text">{name}</span>
              {state.verified && (
                <span className="admin-member__verified" role="img" aria-label="موثق">
                  <MaskedIcon icon={checkmarkCircle} />
                </span>
              )}
            </h3>
            <p className="admin-member__line">
              رقم العضوية: <bdi>{membershipNumber(row)}</bdi>
            </p>
            <p className="admin-member__line">
              <WithLatinRuns text={`إنشاء: ${_shortDate(row.created_at)} • ${_presenceText(row)}`} />
            </p>
          </div>
          <_StatusPill {...statusPill(state)} />
        </div>
        {state.director ? (
          <p className="admin-member__protected">
            <MaskedIcon icon={shieldCheckmarkOutline} /> حساب إداري محمي ودائم التفعيل.
          </p>
        ) : (
          <div className="admin-member__actions">
            {memberChips(state).map((chip) => (
              <button
                key={chip.action}
                type="button"
                className={chipClass(chip)}
                disabled={busy}
                onClick={() => onAction(row, chip.action)}
              >
                <MaskedIcon icon={CHIP_ICONS[chip.action]} />
                {chip.label}
              </button>
            ))}
          </div>
        )}
      </article>
    </MosaicSurface>
  );
});

/** Tab 1: search the accounts, see each one's standing, and act on it. */
export function AdminMembersTab(props: AdminMembersTabProps) {
  const { rows, search, filter, onAction, isBusy } = props;
  // The text is not matched against the rows here. With 40 rows loaded and "last15" chosen, a
  // blank field shows 15 and one typed letter shows all 40; the list narrows to matches only
  // through the load that onSearch starts.
  const visible = visibleMembers(rows, search, filter);
  // Depends on isBusy so that cards are given a fresh busy flag when that function changes.
  const renderCard = useCallback(
    (row: ServerRecord) => <MemberAdminCard row={row} busy={isBusy(memberId(row))} onAction={onAction} />,
    [isBusy, onAction],
  );
  // Enter would submit the form and reload the page, hence preventDefault. The search starts from
  // onEnter or from the button, whose type "button" keeps it from submitting as well. The counter
  // shows the rows on display, not the number loaded.
  return (
    <>
      <div className="admin-search-panel">
        <form className="admin-search-row" role="search" onSubmit={(event) => event.preventDefault()}>
          <Field
            label="بحث بالاسم، الهاتف أو رقم العضوية"
            icon={searchIcon}
            value={search}
            onChange={props.onSearchChange}
            onEnter={props.onSearch}
          />
          <button
            type="button"
            className="admin-icon-button admin-search-button"
            aria-label="بحث"
            onClick={props.onSearch}
          >
            <MaskedIcon icon={searchIcon} />
          </button>
        </form>
        <div className="admin-filters">
          <button
            type="button"
            className="admin-choice"
            aria-pressed={filter === 'last15'}
            onClick={() => props.onFilter('last15')}
          >
            آخر 15 عضو
          </button>
          <button
            type="button"
            className="admin-choice"
            aria-pressed={filter === 'all'}
            onClick={() => props.onFilter('all')}
          >
            كل المستخدمين
          </button>
          <span className="admin-counter" role="status">
            {visible.length} ظاهر
          </span>
        </div>
      </div>
      <ConsoleList
        label="الأعضاء"
        rows={visible}
        rowId={memberId}
        renderRow={renderCard}
        estimateSize={estimateCard}
        gap={9}
        loading={props.loading}
        error={props.error}
        onRefresh={props.onRefresh}
        emptyText="لا يوجد أعضاء مطابقون."
      />
    </>
  );
}
