// Seed data of the stand-in. Each collection is plain JSON-like data.
// The passwords and tokens below are development data for the stand-in only.
import { createPostSeed, type SeedPost } from './articles';
import { createTownSeed, type SeedBoard, type SeedTown } from './towns';

export interface SeedMember {
  memberId: string;
  email: string;
  /** The password as typed; login endpoints compare against it. Never logged. */
  password: string;
  memberName: string;
  /** "S" or "T". */
  memberOriginalLanguage: string;
  memberProfilePhotoUrl: string;
  memberInvitationCode: string;
  /** "1" when the member hosts a town. */
  isAnchor: string;
  fbId: string;
  fbName: string;
}

export interface Seed {
  members: SeedMember[];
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

export function createSeed(): Seed {
  return {
    members: [
      {
        memberId: '7',
        email: 'alice@morva.test',
        password: 'alice-pass-1',
        memberName: '愛麗絲',
        memberOriginalLanguage: 'T',
        memberProfilePhotoUrl: '',
        memberInvitationCode: 'ALICE7',
        isAnchor: '1',
        fbId: '1',
        fbName: '晨光鎮',
      },
      {
        memberId: '12',
        email: 'bob@morva.test',
        password: 'bob-pass-12',
        memberName: '鮑勃',
        memberOriginalLanguage: 'S',
        memberProfilePhotoUrl: '',
        memberInvitationCode: 'BOB12',
        isAnchor: '0',
        fbId: '1',
        fbName: '晨光鎮',
      },
      {
        memberId: '13',
        email: 'carol@morva.test',
        password: 'carol-pass-13',
        memberName: '卡蘿',
        memberOriginalLanguage: 'S',
        memberProfilePhotoUrl: '',
        memberInvitationCode: 'CAROL13',
        isAnchor: '0',
        fbId: '',
        fbName: '',
      },
    ],
    sessions: {
      [SEED_TOKENS.alice]: '7',
      [SEED_TOKENS.bob]: '12',
    },
    ...createTownSeed(),
    posts: createPostSeed(),
  };
}
