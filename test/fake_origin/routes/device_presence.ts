import { ok, type OriginContext } from '../context';

/**
 * The script endpoints the signed-in shell calls in the background: the push token's
 * registration and the one-time location of local services. The call log is what tests read.
 */
export function devicePresenceRoutes(ctx: OriginContext): void {
  ctx.script('POST', 'device.php', (request, reply) => {
    if (!ctx.requireCaller(request, reply)) return reply;
    return ok(null, { message: 'تم تسجيل الجهاز' });
  });

  ctx.script('POST', 'location_ping.php', (request, reply) => {
    if (!ctx.requireCaller(request, reply)) return reply;
    return ok(null, { message: 'تم حفظ الموقع' });
  });
}
