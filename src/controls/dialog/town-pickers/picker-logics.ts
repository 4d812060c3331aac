// The controllers of the town and board pickers and of the move-to-board
// sheets. All are registered without a tag, so one of each kind is open at a
// time. None of their loads shows a message: a failure is an empty page or list.
import { shallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import type { BoardEntity, TopicBoardEntity } from '@/entity/board';
import type { TownNEntity } from '@/entity/town';
import { FunStateListRefresherController, FunStateMixinController } from '@/fun/fun-state-controllers';
import { SwipeCloseDetector } from '@/app/navigator/swipe-close';
import { OverlaySession } from '../overlay-session';

/** Joined towns, newest joined first; all towns, most active first. */
export const PICKER_JOINED_ORDER = 5;
export const PICKER_ALL_ORDER = 3;
/** The one page the board pickers load. */
export const BOARD_PICKER_PAGE_SIZE = 1000;
/** A pan update moving more than this to the right closes a picker. */
export const PICKER_PAN_STEP = 10;

/** The pickers' pan rule: one update, not a sum, must move more than 10 px to the right. */
export function pickerPanDetector(onClose: () => void): SwipeCloseDetector {
  return new SwipeCloseDetector(onClose, PICKER_PAN_STEP);
}

export class DialogSelectTownLogic extends FunStateListRefresherController<TownNEntity> {
  /** The town shown above the search field; kept once loaded. */
  readonly headerTown = shallowRef<TownNEntity | undefined>(undefined);
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  keyword = '';

  constructor(readonly isLogin: boolean) {
    super();
  }

  async onLoadData(pageNum: number): Promise<TownNEntity[]> {
    try {
      if (!this.headerTown.value) await this.loadHeaderTown();
      const resp = this.isLogin
        ? await Repository.getFavoriteTownList(pageNum, this.keyword, PICKER_JOINED_ORDER)
        : await Repository.getTownList(pageNum, this.keyword, PICKER_ALL_ORDER);
      return resp.isSuccess ? (resp.data?.records ?? []) : [];
    } catch (error) {
      console.warn('town picker load failed', error);
      return [];
    }
  }

  /** The member's own town, or the main town for a picker of someone not signed in; asked again until it comes. */
  private async loadHeaderTown(): Promise<void> {
    const fbId = this.isLogin ? (StorageManager.member?.fbId ?? '') : StorageManager.mainForumFbId;
    const resp = await Repository.getTown(fbId);
    if (resp.isSuccess && resp.data && !this.isClosed) this.headerTown.value = resp.data;
  }

  override async pullToRefresh(options: { isInit?: boolean } = {}): Promise<void> {
    this.searchFocus.unfocus();
    return super.pullToRefresh(options);
  }

  /** The field's text as typed. */
  search(): void {
    this.keyword = this.searchController.text;
    void this.pullToRefresh();
  }
}

/** Boards that take no posts are offered only to their moderators; a board without the flag takes none. */
export function boardsOffered(records: readonly BoardEntity[]): BoardEntity[] {
  return records.filter((board) => board.flobAllowTopic !== 0 || board.loginMember?.isModerator === 1);
}

export class DialogSelectBoardLogic extends FunStateMixinController {
  /** Absent until loaded. */
  readonly boards = shallowRef<BoardEntity[] | undefined>(undefined);
  private loading = false;

  constructor(
    readonly fbId: string,
    readonly flobEFMId: number,
  ) {
    super();
  }

  /** Once: page 1 of up to 1000 boards of the kind, in the server's order. */
  async loadData(): Promise<void> {
    if (this.loading || this.boards.value) return;
    this.loading = true;
    try {
      const resp = await Repository.getBoardList(1, { fbId: this.fbId, efmId: this.flobEFMId, pageSize: BOARD_PICKER_PAGE_SIZE });
      if (!this.isClosed) this.boards.value = boardsOffered(resp.isSuccess ? (resp.data?.records ?? []) : []);
    } catch (error) {
      console.warn('board picker load failed', error);
      if (!this.isClosed) this.boards.value = [];
    }
  }
}

export class SelectTargetBoardListLogic extends FunStateListRefresherController<TopicBoardEntity> {
  constructor(
    readonly ftId: string,
    readonly fbId: string,
  ) {
    super();
  }

  async onLoadData(pageNum: number): Promise<TopicBoardEntity[]> {
    try {
      const resp = await Repository.getMoveBoardList(this.ftId, this.fbId, pageNum);
      return resp.isSuccess ? (resp.data?.records ?? []) : [];
    } catch (error) {
      console.warn('move target load failed', error);
      return [];
    }
  }
}

export class SelectVideoBoardListLogic extends FunStateMixinController {
  readonly boards = shallowRef<BoardEntity[] | undefined>(undefined);
  private loading = false;

  /** Once: the video boards of the member's own town (no town id when the member has none), newest first. */
  async loadData(): Promise<void> {
    if (this.loading || this.boards.value) return;
    this.loading = true;
    const own = StorageManager.member?.fbId;
    try {
      const resp = await Repository.getBoardList(1, {
        fbId: own === undefined || own === '' ? undefined : own,
        efmId: 2,
        orderType: 2,
        pageSize: BOARD_PICKER_PAGE_SIZE,
      });
      if (!this.isClosed) this.boards.value = resp.isSuccess ? (resp.data?.records ?? []) : [];
    } catch (error) {
      console.warn('video board load failed', error);
      if (!this.isClosed) this.boards.value = [];
    }
  }
}

/** One shown picker or sheet on the dialog layer; back (and a mask tap for sheets) closes it. */
export class OverlayLogic {
  readonly session = new OverlaySession('close');

  dismiss(): void {
    this.session.close();
  }
}

/** The confirmation sheet: the target row closes it alone; "confirm" closes it and the list beneath, then confirms. */
export class MoveToBoardLogic extends OverlayLogic {
  constructor(
    readonly source: string,
    readonly target: string,
    private readonly onConfirm: () => void,
    private readonly back: () => void,
  ) {
    super();
  }

  tapTarget(): void {
    this.session.close();
  }

  tapConfirm(): void {
    if (!this.session.isOpen) return;
    this.back();
    this.back();
    this.onConfirm();
  }
}
