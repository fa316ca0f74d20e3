import './header_count_badge.css';

/** A count in a page's dark header card ("5 مبادرة"), as the header's action. */
export function HeaderCountBadge({ text }: { text: string }) {
  return <span className="header-count-badge">{text}</span>;
}
