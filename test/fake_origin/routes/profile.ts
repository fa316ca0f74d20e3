/*
 * Replaces the caller's avatar through the script API and answers with the account after the
 * change. The new URL is written onto the account object itself before the response is built, so
 * the response carries it.
 */
import { type OriginContext } from '../context';

/** The script API's own-profile changes; so far the new avatar. */
export function profileRoutes(ctx: OriginContext): void {
  ctx.script('POST', 'profile.php', (request, reply) => {
    const account = ctx.caller(request);
    if (!account) return reply.code(401).send({ success: false, message: 'unauthorized' });
    const { fields, files } = ctx.uploads(request);
    if (fields.action !== 'avatar')
      return reply.code(422).send({ success: false, message: 'invalid_action' });
    // An empty part is passed over as if it were absent, so it gets the same 422.
    const avatar = files.find((file) => file.field === 'avatar' && file.size > 0);
    if (!avatar) return reply.code(422).send({ success: false, message: 'profile_image_required' });
    // For account 2, `my pic.png` gives `/uploads/avatars/2-my%20pic.png`; encoding keeps a slash
    // in the name from adding a path segment.
    account.avatar_url = `/uploads/avatars/${account.id}-${encodeURIComponent(avatar.fileName)}`;
    return {
      success: true,
      message: 'تم تحديث الصورة',
      data: {
        user: {
          id: account.id,
          full_name: account.full_name,
          phone: account.phone,
          email: account.email,
          village_id: account.village_id,
          avatar_url: account.avatar_url,
          is_verified: account.is_verified,
        },
      },
    };
  });
}
