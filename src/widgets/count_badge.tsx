import './count_badge.css';

/** A count in a page's dark header card ("5 مبادرة"), as the header's action. */
export function CountBadge({ text }: { text: string }) {
  return <span className="count-badge">{text}</span>;
}
