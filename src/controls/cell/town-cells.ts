// What the town and board rows do with a tap: the join/leave flip of a town
// row, the favourite flip of a board row, the picker ribbon's text and the
// pressed look every row shares.
import { ref, type Ref } from 'vue';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import type { BoardEntity } from '@/entity/board';
import type { TownNEntity } from '@/entity/town';
import { showLogin } from '@/util/nav-util';

export const PRESSED_BACKGROUND = '#F0F0F0';

/** Join callback of a town row: true to join, false to leave; answers true when the server agreed. */
export type TownFavoriteAction = (join: boolean) => Promise<boolean>;

export const isJoined = (town: TownNEntity): boolean => town.loginMember?.isJoined === 1;

/**
 * The row's button: flips the stored state at once (only when the town has a
 * `loginMember`), asks the owner, and flips back unless the answer is true.
 * Each tap flips from what it sees, so two quick taps send opposite requests.
 */
export async function toggleJoin(town: TownNEntity, onFavorite: TownFavoriteAction, redraw: () => void): Promise<void> {
  const joined = isJoined(town);
  const relation = town.loginMember;
  if (relation) {
    relation.isJoined = joined ? 0 : 1;
    redraw();
  }
  let accepted = false;
  try {
    accepted = (await onFavorite(!joined)) === true;
  } catch (error) {
    console.warn('join or leave failed', error);
  }
  if (!accepted && relation) {
    relation.isJoined = joined ? 1 : 0;
    redraw();
  }
}

export const isFavorited = (board: BoardEntity): boolean => board.loginMember?.isFavorited === 1;

/** The board row's button: login first; the flag flips at once and back on any answer but "0000". */
export async function toggleBoardFavorite(board: BoardEntity, redraw: () => void): Promise<void> {
  if (!StorageManager.isLogin) {
    showLogin();
    return;
  }
  const was = isFavorited(board);
  const relation = board.loginMember;
  if (relation) {
    relation.isFavorited = was ? 0 : 1;
    redraw();
  }
  const flobId = String(board.flobId);
  const resp = was ? await Repository.unfavoriteBoard(flobId) : await Repository.favoriteBoard(flobId);
  if (resp.code !== '0000' && relation) {
    relation.isFavorited = was ? 1 : 0;
    redraw();
  }
}

/** The picker ribbon: the label; an empty label shows the stored main-town name on the main town only. */
export function ribbonLabel(town: TownNEntity, label: string): string {
  if (label !== '') return label;
  const mainId = StorageManager.mainForumFbId;
  return mainId !== '' && town.fbId === mainId ? StorageManager.mainForumFbName : '';
}

/** Press feedback: finger down paints the row, a cancel or the tap clears it, then the tap runs. */
export function usePressed(): {
  pressed: Ref<boolean>;
  down: () => void;
  cancel: () => void;
  tap: (action: () => void) => void;
} {
  const pressed = ref(false);
  return {
    pressed,
    down: () => (pressed.value = true),
    cancel: () => (pressed.value = false),
    tap: (action) => {
      pressed.value = false;
      action();
    },
  };
}

/** A counter a row reads while drawing, so an in-place change of its record redraws it. */
export function useRedraw(): { version: Ref<number>; redraw: () => void } {
  const version = ref(0);
  return { version, redraw: () => (version.value += 1) };
}
