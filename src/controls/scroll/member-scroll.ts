// What the collapsing member header computes: its heights from the screen
// width, the floating avatar's size and the title from the scroll offset, and
// the follow button's optimistic toggle. Lengths are logical pixels.
import type { Resp } from '@/common/api/resp';
import type { MemberDetailEntity } from '@/entity/member';

/** Header height per unit of screen width: the cover is 2.66 : 1, as the Mine tab has covers cropped. */
export const HEIGHT_RATIO = 1 / 2.66;
/** The title bar's collapsed height. */
export const COLLAPSED_BAR_HEIGHT = 56;
export const AVATAR_MAX = 80;
export const AVATAR_DOCKED = 48;

export interface HeaderMetrics {
  headerHeight: number;
  /** Where the floating avatar's lower part anchors: headerHeight + the collapsed bar. */
  avatarAnchor: number;
  /** The scroll offset beyond which the title shows. */
  titleOffset: number;
}

export function headerMetrics(screenWidth: number): HeaderMetrics {
  const headerHeight = screenWidth * HEIGHT_RATIO;
  return { headerHeight, avatarAnchor: headerHeight + COLLAPSED_BAR_HEIGHT, titleOffset: headerHeight + 30 };
}

/** 80 at rest or bouncing at the top, shrinking one pixel per pixel of scroll down to 48. */
export function avatarSizeAt(offset: number): number {
  return offset > 0 ? Math.max(AVATAR_DOCKED, AVATAR_MAX - offset) : AVATAR_MAX;
}

export function titleShownAt(offset: number, titleOffset: number): boolean {
  return offset > titleOffset;
}

/** The floating avatar waits for the cover to be measured (inset -1) and gives way to the docked one at 48. */
export function floatingAvatarShown(coverInset: number, avatarSize: number): boolean {
  return coverInset >= 0 && avatarSize > AVATAR_DOCKED;
}

export function dockedAvatarShown(avatarSize: number): boolean {
  return avatarSize <= AVATAR_DOCKED;
}

export interface FollowDeps {
  isLogin(): boolean;
  showLogin(): void;
  followTo(flag: string, memberIdTo: string): Promise<Resp<unknown>>;
}

/**
 * Flips the follow state at once and puts the old one back, silently, when the
 * server refuses. The follower count is left alone either way.
 */
export async function toggleFollow(member: MemberDetailEntity, deps: FollowDeps): Promise<void> {
  if (!deps.isLogin()) {
    deps.showLogin();
    return;
  }
  const following = member.mftFollowType === '1';
  member.mftFollowType = following ? '0' : '1';
  const resp = await deps.followTo(following ? '0' : '1', member.memberId ?? '');
  if (!resp.isSuccess) member.mftFollowType = following ? '1' : '0';
}
