// The board management list of the host's town: one kind of board per page,
// with adding, editing and closing.
import { Repository } from '@/common/api/repository';
import { t } from '@/common/i18n';
import type { BoardEntity } from '@/entity/board';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { showToast } from '@/util/toast-util';

/** Management shows a kind's boards a hundred at a time. */
export const MANAGE_BOARD_PAGE_SIZE = 100;

export interface ManageBoardListUi {
  /** Opens the board sheet and settles with the value it was closed with. */
  openBoardEdit(args: { efmId: number; board?: BoardEntity }): Promise<unknown>;
  /** The confirm card; true when its confirm button was tapped. */
  confirm(title: string, content: string): Promise<boolean>;
}

export class ManageBoardListLogic extends FunStateListRefresherController<BoardEntity> {
  constructor(
    readonly fbId: string,
    readonly efmId: number,
    private readonly ui: ManageBoardListUi,
  ) {
    super();
  }

  get isTopic(): boolean {
    return this.efmId === 0;
  }

  get titleKey(): string {
    return this.isTopic ? 'board_topic' : 'board_video';
  }

  /** The count column: articles of a topic board, videos of a video board. */
  countOf(board: BoardEntity): number {
    return (this.isTopic ? board.flobTopicCount : board.flobVideoCount) ?? 0;
  }

  /** Only boards of property 0 may be closed (a town's square boards may not). */
  mayClose(board: BoardEntity): boolean {
    return board.flobProperty === 0;
  }

  async onLoadData(pageNum: number): Promise<BoardEntity[]> {
    const resp = await Repository.getBoardList(pageNum, {
      pageSize: MANAGE_BOARD_PAGE_SIZE,
      fbId: this.fbId,
      efmId: this.efmId,
      orderType: 0,
    });
    if (!resp.isSuccess) throw new Error('Network error');
    return resp.data?.records ?? [];
  }

  async create(): Promise<void> {
    await this.reloadAfter(this.ui.openBoardEdit({ efmId: this.efmId }));
  }

  async edit(board: BoardEntity): Promise<void> {
    await this.reloadAfter(this.ui.openBoardEdit({ board, efmId: this.efmId }));
  }

  async closeBoard(board: BoardEntity): Promise<void> {
    if (!(await this.ui.confirm(t('tips'), t('text_close_board_tips')))) return;
    const resp = await Repository.closeBoard(String(board.flobId ?? 0));
    if (this.isClosed) return;
    if (resp.isSuccess) void this.pullToRefresh();
    else showToast(resp.message || 'Network Error');
  }

  /** The sheet closes with a value only after a save; leaving it changes nothing. */
  private async reloadAfter(sheet: Promise<unknown>): Promise<void> {
    const result = await sheet;
    if (result === undefined || result === null || this.isClosed) return;
    void this.pullToRefresh();
  }
}
