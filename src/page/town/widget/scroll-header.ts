// Geometry of the collapsing town and board headers, from the screen width
// and the scroll offset p of the page (negative while pulled down).
import type { BoardSimpleEntity } from '@/entity/board';

/** 1 / 2.66: banners are 2.66 : 1. */
export const HEADER_RATIO = 0.37593984962406013;
export const TOOLBAR_HEIGHT = 56;
export const MIN_AVATAR = 48;
export const MAX_AVATAR = 80;

/** The banner's expanded height; not rounded. */
export function headerHeight(width: number): number {
  return width * HEADER_RATIO;
}

/** Top of the avatar's anchor line: the banner plus the toolbar. */
export function avatarAnchor(height: number): number {
  return height + TOOLBAR_HEIGHT;
}

export function townTitleOffset(height: number): number {
  return height + 30;
}

export function boardTitleOffset(height: number): number {
  return height - 10;
}

/** The host avatar's edge: 80 at rest and while pulled, shrinking with the offset down to 48. */
export function avatarSize(offset: number): number {
  return offset <= 0 ? MAX_AVATAR : Math.max(MIN_AVATAR, MAX_AVATAR - offset);
}

/** The floating avatar shows once the banner was measured, until it has shrunk to the row's 48. */
export function showFloatingAvatar(topInset: number, size: number): boolean {
  return topInset >= 0 && size > MIN_AVATAR;
}

export interface ChipGroup {
  /** 2 video boards, 0 article boards. */
  kind: 2 | 0;
  icon: 'town_flob_video' | 'town_flob_topic';
  /** Translation key written after the count. */
  titleKey: 'total_video_board' | 'total_topic_board';
  boards: BoardSimpleEntity[];
}

/** Video boards first, then article boards; other kinds and empty groups are left out. */
export function boardChipGroups(boards: readonly BoardSimpleEntity[] | undefined): ChipGroup[] {
  const list = boards ?? [];
  const groups: ChipGroup[] = [
    { kind: 2, icon: 'town_flob_video', titleKey: 'total_video_board', boards: list.filter((b) => b.flobEFMId === 2) },
    { kind: 0, icon: 'town_flob_topic', titleKey: 'total_topic_board', boards: list.filter((b) => b.flobEFMId === 0) },
  ];
  return groups.filter((g) => g.boards.length > 0);
}
