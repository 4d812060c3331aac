// The stand-in's seed, put together from the domains' seed modules in seed/.
// Each collection is plain JSON-like data.
// The passwords and tokens below are development data for the stand-in only.
import { createPostSeed, postIdOf } from './seed/posts';
import { PAGED_REPLIES_TITLE, createPagedReplySeed, createReplySeed, withFillerReplies } from './seed/replies';
import { seedConversationList, prepareChatSeed, seedChat } from './seed/chat';
import { createTownSeed } from './seed/towns';
import { memberPagePosts, seedBlacks, seedFollows, seedMembers } from './seed/members';
import { prepareSeedHashes, storedMembers } from './passwords';
import { seedConversationSettings } from './seed/settings';
import { createShortVideoPostSeed, createShortVideoSeed } from './seed/short-videos';
import { withMemberLists } from './seed/member-lists';
import { withAttachLists } from './seed/attach-lists';
import type { Seed } from './seed/collections';

/** Tokens of sessions that exist from the start, so tests can call as a member without logging in. */
export const SEED_TOKENS = {
  alice: 'seed-token-alice',
  bob: 'seed-token-bob',
} as const;

/**
 * Makes the seed's slow per-process parts (password hashes, key pairs) ahead and
 * side by side, so that `createSeed` only copies them.
 */
export async function prepareSeed(): Promise<void> {
  const members = seedMembers();
  await Promise.all([prepareSeedHashes(members), prepareChatSeed(members)]);
}

export function createSeed(): Seed {
  const members = seedMembers();
  const seed: Seed = {
    members: storedMembers(members),
    follows: seedFollows(),
    blacks: seedBlacks(),
    replies: [...createReplySeed(), ...createPagedReplySeed(postIdOf(PAGED_REPLIES_TITLE))],
    sessions: {
      [SEED_TOKENS.alice]: '7',
      [SEED_TOKENS.bob]: '12',
    },
    ...createTownSeed(),
    posts: [...createPostSeed(), ...createShortVideoPostSeed(), ...memberPagePosts()],
    shortVideos: createShortVideoSeed(),
    ...seedConversationList(seedChat(members)),
    conversationSettings: seedConversationSettings(),
  };
  return withFillerReplies(withAttachLists(withMemberLists(seed)));
}
