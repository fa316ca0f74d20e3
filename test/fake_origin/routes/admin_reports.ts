/*
 * Serves the director a list of the open post reports from a small store held once per origin. The
 * store starts with two seeded reports and returns to them on a reset.
 */
import { ok, perOrigin, type OriginContext } from '../context';

/** A member's report of a post, as the director's reports list carries it. */
export interface PostReport {
  id: number;
  post_id: number;
  post_owner_name: string;
  /**
   * The text and the names are held in the report itself, so the list is built without looking up
   * the post or its owner.
   */
  post_body: string;
  reporter_name: string;
  reason: string;
  status: 'open' | 'closed';
}

/**
 * Returns new objects each time, so changes made to reports do not survive a reset.
 */
function seed(): PostReport[] {
  return [
    {
      id: 1,
      post_id: 5,
      post_owner_name: 'أحمد الخطيب',
      post_body: 'هل يعرف أحد موعد افتتاح السوق الشعبي هذا الشهر؟',
      reporter_name: 'خالد العلي',
      reason: 'محتوى مكرر',
      status: 'open',
    },
    {
      id: 2,
      post_id: 4,
      post_owner_name: 'خالد العلي',
      post_body: 'ورشة النجارة مفتوحة للشباب كل سبت بعد العصر، الدعوة عامة.',
      reporter_name: 'مريم السعدي',
      reason: 'إعلان تجاري',
      status: 'open',
    },
  ];
}

export class ReportStore {
  reports = seed();

  reset(): void {
    this.reports = seed();
  }

  open(): PostReport[] {
    return this.reports.filter((report) => report.status === 'open');
  }
}

export const reportsOf = perOrigin(() => new ReportStore());

/** The open reports of the director console, newest first. */
export function adminReportRoutes(ctx: OriginContext): void {
  const store = reportsOf(ctx);
  ctx.node('GET', 'admin/reports', (request, reply) => {
    if (!ctx.requireDirector(request, reply)) return reply;
    const { limit } = request.query as { limit?: string };
    // A missing, non-numeric or zero limit becomes 50; others are held between 1 and 500.
    const count = Math.min(Math.max(Number(limit) || 50, 1), 500);
    const rows = [...store.open()].sort((a, b) => b.id - a.id).slice(0, count);
    // The status is dropped from each row, since every report that gets here is open.
    return ok(rows.map(({ status: _status, ...report }) => report));
  });
}
