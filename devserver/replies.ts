// The control action that adds plain replies to a post; the seeded replies are in seed/replies.
import { controlAction } from './control';
import { FILLER_MEMBERS, FILLER_TEXTS } from './seed/replies';

/** Adds plain replies to a post after its last one, so that a reply list can be scrolled far. */
controlAction('replyRows', ({ state, body }) => {
  const ftId = typeof body.ftId === 'string' && /^\d+$/.test(body.ftId) ? Number(body.ftId) : NaN;
  const post = state.db.posts.find((p) => p.id === ftId);
  if (!post) throw new Error('ftId names no post');
  const count = typeof body.count === 'number' && body.count > 0 ? Math.min(Math.floor(body.count), 2000) : 0;
  const own = state.db.replies.filter((r) => r.ftId === ftId);
  let frId = state.db.replies.reduce((max, r) => Math.max(max, r.frId), 0) + 1;
  let level = own.reduce((max, r) => Math.max(max, r.level), 0) + 1;
  const last = own.reduce((max, r) => Math.max(max, r.addTime), post.addTime);
  for (let i = 0; i < count; i++, frId++, level++) {
    state.db.replies.push({
      frId,
      ftId,
      memberId: FILLER_MEMBERS[i % FILLER_MEMBERS.length]!,
      // Some replies run over several lines, so rows differ in height.
      content:
        i % 4 === 3 ? `${FILLER_TEXTS[i % FILLER_TEXTS.length]!}${'我也這麼覺得，'.repeat(8)}` : FILLER_TEXTS[i % FILLER_TEXTS.length]!,
      quoteFrId: 0,
      level,
      addTime: Math.min(last + (i + 1) * 1000, Date.now()),
      underReview: false,
      reviewerId: '',
      closed: false,
      tipAmount: 0,
      zanMemberIds: [],
    });
  }
  post.replyCount += count;
  return { added: count };
});
