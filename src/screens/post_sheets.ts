import { asInt, type ServerRecord } from '../core/lenient_readers';
import { navigation } from '../widgets/navigation';
import type { CreatePostSheetProps, PostCommentsSheetProps } from './screen_registry';
import { screen } from './screen_names';

/*
 * The two sheets of a post that several screens open: the comments of a post and the composer
 * of a new one.
 */

export type ComposerMode = 'text' | 'image' | 'video' | 'reel';

const SHEET = { breakpoints: [0, 1], initialBreakpoint: 1 };

/**
 * The comments of a post. Resolves with the number of comments it loaded when the member closes
 * it with its close button; with nothing when it is dismissed, or at once for a post without an id.
 */
export function showPostCommentsSheet(post: ServerRecord): Promise<number | undefined> {
  if (asInt(post.id) <= 0) return Promise.resolve(undefined);
  return navigation.present<number, PostCommentsSheetProps>(
    screen('PostCommentsSheet'),
    { post },
    { ...SHEET, label: 'التعليقات' },
  );
}

/** The composer of a new post; resolves with the post it published, or nothing. */
export function showCreatePostComposer(
  avatarUrl: string,
  fullName: string,
  initialMode: ComposerMode = 'text',
): Promise<ServerRecord | undefined> {
  return navigation.present<ServerRecord, CreatePostSheetProps>(
    screen('CreatePostSheet'),
    { avatarUrl, fullName, initialMode },
    { ...SHEET, label: 'منشور جديد' },
  );
}
