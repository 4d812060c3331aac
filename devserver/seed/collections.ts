// The collections of the seed, as the state keeps them.
import type { SeedPost } from './posts';
import type { SeedBoard, SeedTown } from './towns';
import type { SeedBlack, SeedFollow, SeedMember } from './members';
import type { SeedReply } from './replies';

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
