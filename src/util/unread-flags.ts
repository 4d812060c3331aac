// Where the session helpers write the unread flags. The main page's controller
// puts itself here, so the helpers never need to know that page.
import type { Ref } from 'vue';

export interface UnreadFlags {
  /** Interaction, system or broadcast messages are unread. */
  readonly hasUnread: Ref<boolean>;
  /** Per messages sub-tab: private, interaction, system, broadcast. */
  readonly messageUnread: boolean[];
  /** Per interaction category 1 to 5, at index category - 1. */
  readonly interactionUnread: boolean[];
}

let holder: UnreadFlags | undefined;

/** The flags to write; none while no main page controller exists. */
export function unreadFlags(): UnreadFlags | undefined {
  return holder;
}

export function setUnreadFlags(flags: UnreadFlags): void {
  holder = flags;
}

/** Clears the holder, only when it still holds these flags. */
export function clearUnreadFlags(flags: UnreadFlags): void {
  if (holder === flags) holder = undefined;
}
