// The board page's controller and the rules of its buttons: who moderates
// the board (from the stored member's lists), which publish control shows,
// favouring and unfavouring.
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import type { BoardEntity } from '@/entity/board';
import type { LoginMemberEntity } from '@/entity/login-member';
import { DetailLoadLogic, flipFlag } from '../detail-page-logic';

export class BoardDetailLogic extends DetailLoadLogic<BoardEntity> {
  constructor(readonly flobId: string) {
    super();
  }

  protected request(): Promise<Resp<BoardEntity>> {
    return Repository.getBoard(this.flobId);
  }

  protected override topPictures(board: BoardEntity): (string | undefined)[] {
    return [board.flobBannerUrl];
  }
}

/** The stored member moderates the board's town or the board itself; the board's own flag is not asked. */
export function isBoardModerator(board: BoardEntity | undefined, member: LoginMemberEntity | undefined): boolean {
  if (!board || !member) return false;
  const townId = board.belongTo?.fbId;
  const lists = member.isModerator;
  return (
    (townId !== undefined && (lists?.fbIds ?? []).includes(townId)) ||
    (board.flobId !== undefined && (lists?.flobIds ?? []).includes(board.flobId))
  );
}

export function isVideoBoard(board: BoardEntity | undefined): boolean {
  return board?.flobEFMId === 2;
}

export type PublishControl = 'publish_video' | 'publish_article' | 'deny_post' | undefined;

/** The publish control of the button row; absent shows none. */
export function boardPublishControl(board: BoardEntity, isLogin: boolean, moderator: boolean): PublishControl {
  if (isVideoBoard(board)) return moderator ? 'publish_video' : undefined;
  if (isLogin && !moderator && board.flobAllowTopic !== 1) return 'deny_post';
  return 'publish_article';
}

/** The editor's arguments: without `belongTo` the town is "0" and has no name. */
export function boardPublishArguments(board: BoardEntity): Record<string, string | undefined> {
  return {
    fbId: board.belongTo ? String(board.belongTo.fbId ?? 0) : '0',
    fbName: board.belongTo ? board.belongTo.fbName : undefined,
    flobId: String(board.flobId ?? 0),
    flobName: board.flobName,
  };
}

export function favoriteLabel(board: BoardEntity): 'favorite' | 'unfavorite' {
  return board.loginMember?.isFavorited === 1 ? 'unfavorite' : 'favorite';
}

export function toggleFavorite(
  board: BoardEntity,
  api: { favoriteBoard(flobId: string): Promise<Resp<unknown>>; unfavoriteBoard(flobId: string): Promise<Resp<unknown>> },
  rebuild: () => void,
): Promise<void> {
  const flobId = String(board.flobId ?? 0);
  return flipFlag(
    board.loginMember,
    (m) => m.isFavorited,
    (m, value) => (m.isFavorited = value),
    (wasOn) => (wasOn ? api.unfavoriteBoard(flobId) : api.favoriteBoard(flobId)),
    rebuild,
  );
}
