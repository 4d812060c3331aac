// The seeded settings: one member whose conversation boxes are all off.

export interface SeedConversationSetting {
  /** 1 anyone, 2 only the ticked groups, 3 nobody. */
  initBy: number;
  follower: number;
  following: number;
  townResident: number;
  idVerified: number;
}

/** A member whose four boxes are all 0 (the page ticks the followers' box on loading). */
export const SEED_ALL_BOXES_OFF_MEMBER = '16';

/** The seed's "conversationSettings" collection. */
export function seedConversationSettings(): Record<string, SeedConversationSetting> {
  return { [SEED_ALL_BOXES_OFF_MEMBER]: { initBy: 1, follower: 0, following: 0, townResident: 0, idVerified: 0 } };
}
