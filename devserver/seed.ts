// Seed data of the stand-in. Each collection is plain JSON-like data.
// The passwords and tokens below are development data for the stand-in only.
import { createPostSeed, postIdOf, type SeedPost } from './seed/posts';
import { PAGED_REPLIES_TITLE, createPagedReplySeed } from './seed/replies';
import { prepareChatSeed, seedChat, seedConversationList } from './chat';
import { createTownSeed, type SeedBoard, type SeedTown } from './seed/towns';
import {
  memberPagePosts,
  seedBlacks,
  seedFollows,
  seedMembers,
  type SeedBlack,
  type SeedFollow,
  type SeedMemberProfile,
} from './seed/members';
import { createReplySeed, withFillerReplies, type SeedReply } from './seed/replies';
import { prepareSeedHashes, storedMembers } from './passwords';
import { seedConversationSettings } from './seed/settings';
import { createShortVideoPostSeed, createShortVideoSeed } from './seed/short-videos';
import { withMemberLists } from './seed/member-lists';
import { withAttachLists } from './seed/attach-lists';

export interface SeedMember {
  memberId: string;
  email: string;
  /** Salted scrypt hash of the password; the typed password is never kept in the state. */
  passwordHash: string;
  memberName: string;
  /** "S" or "T". */
  memberOriginalLanguage: string;
  memberProfilePhotoUrl: string;
  memberInvitationCode: string;
  /** "1" when the member hosts a town. */
  isAnchor: string;
  fbId: string;
  fbName: string;
  /** The rest of the profile; optional so a test can seed a bare member. */
  profile?: SeedMemberProfile;
}

/** A member as the seed writes it: the password as typed, hashed when the state is built. */
export type SeedMemberEntry = Omit<SeedMember, 'passwordHash'> & { password: string };

export interface Seed {
  members: SeedMember[];
  /** Who follows whom, and since when. */
  follows: SeedFollow[];
  /** Who has blacklisted whom. */
  blacks: SeedBlack[];
  replies: SeedReply[];
  /** Session token → member id. */
  sessions: Record<string, string>;
  towns: SeedTown[];
  boards: SeedBoard[];
  posts: SeedPost[];
  [collection: string]: unknown;
}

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
