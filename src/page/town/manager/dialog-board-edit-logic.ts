// The sheet that adds a board to the host's town or edits one of its boards,
// for both kinds: topic boards (efmId 0) and video boards (any other efmId).
import { ref } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import type { BoardEntity } from '@/entity/board';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

export const BOARD_NAME_MAX_LENGTH = 20;
export const BOARD_INTRO_MAX_LENGTH = 50;
const INSET_FALLBACK_DELAY_MS = 100;

export interface DialogBoardEditUi {
  /** The host's keyboard height: "keyboard_channel" / "getKeyboardHeight". */
  keyboardHeight(): Promise<unknown>;
  /** The view's bottom inset, taken when the host cannot tell. */
  bottomInset(): number;
  hideKeyboard(): void;
  /** Closes the sheet; undefined closes it without a result. */
  close(result?: number): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DialogBoardEditLogic {
  readonly keyboardVisible = ref(false);
  readonly isEdit: boolean;
  readonly allowTopic = ref(true);
  readonly nameController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly orderController = new TextEditingController();
  readonly orderFocus = new FocusNode();
  readonly introController = new TextEditingController();
  readonly introFocus = new FocusNode();
  private disposed = false;

  constructor(
    readonly efmId: number,
    readonly board: BoardEntity | undefined,
    private readonly ui: DialogBoardEditUi,
  ) {
    this.isEdit = board !== undefined;
    if (board) {
      this.nameController.text = board.flobName ?? '';
      this.orderController.text = String(board.flobOrder ?? 0);
      this.introController.text = board.flobIntroduction ?? '';
      this.allowTopic.value = board.flobAllowTopic === 1;
    }
  }

  get isTopic(): boolean {
    return this.efmId === 0;
  }

  get title(): string {
    return t(this.isEdit ? 'edit_board_info' : 'add_board');
  }

  /** A field's label; a video board's labels start with "视频". */
  label(key: string): string {
    return this.isTopic ? t(key) : `${t('video')}${t(key)}`;
  }

  setAllowTopic(value: boolean | undefined): void {
    this.allowTopic.value = value ?? false;
  }

  /** A tap beside the sheet: first it only puts the keyboard away. */
  tapBackdrop(): void {
    if (this.keyboardVisible.value) this.ui.hideKeyboard();
    else this.ui.close();
  }

  close(): void {
    this.ui.close();
  }

  async confirm(): Promise<void> {
    const name = this.nameController.text.trim();
    if (name === '') return void showToast(t(this.isTopic ? 'please_input_board_name' : 'please_input_program_name'));
    const order = this.orderController.text.trim();
    if (order === '') return void showToast(t('please_input_board_order'));
    const intro = this.introController.text.trim();
    if (intro === '') return void showToast(t(this.isTopic ? 'please_input_board_intro' : 'please_input_program_intro'));
    const allow = this.isTopic ? (this.allowTopic.value ? '1' : '0') : undefined;
    showLoading();
    let resp: Resp<string>;
    try {
      resp = await this.send(order, name, intro, allow);
    } finally {
      dismissLoading();
    }
    if (this.disposed) return;
    if (resp.isSuccess) {
      this.ui.hideKeyboard();
      this.ui.close(0);
    } else {
      showToast(resp.message || 'Network Error');
    }
  }

  private send(order: string, name: string, intro: string, allow: string | undefined): Promise<Resp<string>> {
    if (this.isEdit) {
      // A video board's edit leaves flobAllowTopic out of the request.
      return Repository.editBoard(String(this.board?.flobId ?? 0), {
        flobOrder: order,
        flobName: name,
        flobIntroduction: intro,
        flobAllowTopic: allow,
      });
    }
    if (this.isTopic) return Repository.addTopicBoard(order, name, intro, allow ?? '1');
    return Repository.addVideoBoard(order, name, intro);
  }

  /** Runs on every window-metrics change while the sheet lives. */
  async onMetricsChanged(): Promise<void> {
    if (this.disposed) return;
    let height: unknown;
    try {
      height = await this.ui.keyboardHeight();
    } catch {
      await sleep(INSET_FALLBACK_DELAY_MS);
      if (this.disposed) return;
      height = this.ui.bottomInset();
    }
    if (this.disposed) return;
    this.keyboardVisible.value = typeof height === 'number' && height > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.nameController.clear();
    this.orderController.clear();
    this.introController.clear();
  }
}
