// Share links of posts. Articles get a plain path, video posts a link with a
// query, so clients meet both forms.
import { POST_NOT_FOUND, postById } from './articles';
import type { SeedPost } from './seed/posts';
import { ApiError } from './envelope';
import { endpoint } from './routes';

export const SHARE_BASE = 'https://share.morva.example';

export function shareLinkOf(post: SeedPost): string {
  return post.efmId === 1 ? `${SHARE_BASE}/watch?ftId=${post.id}` : `${SHARE_BASE}/article/${post.id}`;
}

endpoint('forumtopic/shareForumTopic', (ctx) => {
  const post = postById(ctx.state, typeof ctx.params.ftId === 'string' ? ctx.params.ftId : '');
  if (!post || post.closed) throw new ApiError('0001', POST_NOT_FOUND);
  return shareLinkOf(post);
});
