import type { OriginContext } from '../context';
import { realtimeStandIn } from '../socket';

/**
 * The Socket.IO endpoint on the origin's own HTTP server, and its test-only controls over HTTP
 * (the end-to-end tests; unit tests use `realtimeStandIn(ctx)` directly).
 */
export function realtimeRoutes(ctx: OriginContext): void {
  const standIn = realtimeStandIn(ctx);
  ctx.app.addHook('onReady', async () => {
    standIn.attach();
  });
  ctx.onReset(() => standIn.reset());

  const { app } = ctx;
  // Without `user_id` the event goes to every connection.
  app.post('/__test/socket/emit', async (request) => {
    const { user_id, event, payload } = request.body as {
      user_id?: number;
      event: string;
      payload?: unknown;
    };
    if (typeof user_id === 'number') standIn.emitTo(user_id, event, payload);
    else standIn.broadcast(event, payload);
    return { ok: true };
  });
  app.post('/__test/socket/drop', async () => {
    standIn.drop();
    return { ok: true };
  });
  app.post('/__test/socket/restore', async () => {
    standIn.restore();
    return { ok: true };
  });
  app.get('/__test/socket/received', async (request) => {
    const { event } = request.query as { event?: string };
    return standIn.received(event);
  });
  app.get('/__test/socket/handshakes', async () => standIn.handshakes);
  app.get('/__test/socket/connections', async () => ({
    down: standIn.isDown(),
    connections: standIn.connections(),
  }));
}
