// Lookups shared by the domains that answer with towns, boards or posts.
import type { StandInState } from './state';
import type { SeedBoard, SeedTown } from './seed/towns';

export function townById(state: StandInState, fbId: string): SeedTown | undefined {
  return state.db.towns.find((t) => t.fbId === fbId);
}

export function boardById(state: StandInState, flobId: string): SeedBoard | undefined {
  return state.db.boards.find((b) => b.flobId === flobId);
}

export function boardsOfTown(state: StandInState, fbId: string): SeedBoard[] {
  return state.db.boards.filter((b) => b.fbId === fbId && !b.closed).sort((a, b) => a.kind - b.kind || a.flobOrder - b.flobOrder);
}

/** Host, town moderators and the board's own moderators may moderate the board's posts. */
export function mayModerate(state: StandInState, memberId: string | undefined, flobId: string): boolean {
  if (!memberId) return false;
  const board = boardById(state, flobId);
  const town = board && townById(state, board.fbId);
  if (!board || !town) return false;
  return town.hostId === memberId || town.moderatorIds.includes(memberId) || board.moderatorIds.includes(memberId);
}

/** The towns and boards a member moderates, for the signed-in member's record. */
export function moderatedIds(state: StandInState, memberId: string): { fbIds: number[]; flobIds: number[] } {
  return {
    fbIds: state.db.towns.filter((t) => t.moderatorIds.includes(memberId)).map((t) => Number(t.fbId)),
    flobIds: state.db.boards.filter((b) => b.moderatorIds.includes(memberId)).map((b) => Number(b.flobId)),
  };
}
