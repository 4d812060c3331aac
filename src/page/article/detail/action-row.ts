// The five buttons of a detail header: like, dislike and favourite flip the
// topic record at once and roll back silently; repost goes through the town
// and board pickers; share hands the post to the share sheet.
import { reactive } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { DialogSelect, Dialogs } from '@/controls/dialog/dialogs';
import { SelectEntity } from '@/controls/dialog/select-entity';
import type { BoardEntity } from '@/entity/board';
import type { TopicEntity } from '@/entity/topic';
import type { TownNEntity } from '@/entity/town';
import { showLogin } from '@/util/nav-util';
import { shareArticle } from '@/util/report-share';
import { showToast } from '@/util/toast-util';

/**
 * The kind is the key for everything about a toggle: its fields in `TOGGLES`, its busy flag and
 * the request that `send` picks.
 */
export type ToggleKind = 'zan' | 'cai' | 'fav';

/**
 * Names the topic fields one toggle reads and writes. The count is looked up under the same name
 * in the answer's topic, so one name serves both records.
 */
interface ToggleSpec {
  flag: 'zanFlag' | 'caiFlag' | 'topicFlag';
  count: 'ftZanCount' | 'ftCaiCount' | 'favoriteForumTopicNum';
  /** Whether a "0000" answer's topic sets the count (a favourite keeps its local count). */
  countFromAnswer: boolean;
}

export const TOGGLES: Readonly<Record<ToggleKind, ToggleSpec>> = {
  zan: { flag: 'zanFlag', count: 'ftZanCount', countFromAnswer: true },
  cai: { flag: 'caiFlag', count: 'ftCaiCount', countFromAnswer: true },
  fav: { flag: 'topicFlag', count: 'favoriteForumTopicNum', countFromAnswer: false },
};

// The pickers come with the first repost, not with the page.
const pickers = () => import('@/controls/dialog/town-pickers/town-pickers');

/** What the row uses; tests replace it. */
export const actionRowApi = {
  isLogin: (): boolean => StorageManager.isLogin,
  showLogin: (): void => showLogin(),
  // Like and dislike are matched by name and whatever is left is a favourite, so a new kind would
  // need its own line before the last one. The answer's type is a union because its data can be a
  // string instead of a topic.
  send(kind: ToggleKind, ftId: string, flag: string): Promise<Resp<TopicEntity | string>> {
    if (kind === 'zan') return Repository.zanArticle(ftId, flag);
    if (kind === 'cai') return Repository.caiArticle(ftId, flag);
    return Repository.favArticle(ftId, flag);
  },
  repost: (ftId: string, fbId: string, flobId: string): Promise<Resp<string>> => Repository.repost(ftId, fbId, flobId),
  chooseType: (title: string, rows: SelectEntity[], onSelected: (row: SelectEntity) => void): unknown =>
    DialogSelect.show(title, rows, onSelected),
  // The dialog appears after the picker module has loaded; later calls reuse the loaded module.
  // The choice arrives through `onSelect`, not through the returned promise.
  pickTown: (title: string, onSelect: (town: TownNEntity) => void): unknown =>
    pickers().then((m) => m.DialogSelectTown.show(title, onSelect)),
  pickBoard: (title: string, fbId: string, onSelect: (board: BoardEntity) => void): unknown =>
    pickers().then((m) => m.DialogSelectBoard.show(title, fbId, onSelect)),
  confirm: (title: string, content: string, onOK: () => void): unknown => Dialogs.show(title, content, { isConfirm: true, onOK }),
  back: (): void => appNavigator.back(),
  push: (name: string, args: Record<string, unknown>): unknown => appNavigator.push(name, args),
  toast: (text: string): void => showToast(text),
  share: (ftId: string): unknown => shareArticle(ftId),
};

/** The repost target taken from a picked board; a board without its town sends fbId "0". */
export function repostTarget(board: BoardEntity): { fbId: string; fbName: string; flobId: string; flobName: string } {
  return {
    fbId: board.belongTo?.fbId !== undefined ? String(board.belongTo.fbId) : '0',
    fbName: board.belongTo?.fbName ?? '',
    flobId: String(board.flobId ?? ''),
    flobName: board.flobName ?? '',
  };
}

/** The row's state, kept by the header cell for its whole life (list refreshes leave it). */
export class ActionRowState {
  /**
   * One flag per kind, so a running like blocks another like but not a dislike or a favourite.
   */
  readonly busy = reactive({ _zanBusy: false, _caiBusy: false, _favBusy: false });

  private busyKey(kind: ToggleKind): '_zanBusy' | '_caiBusy' | '_favBusy' {
    return kind === 'zan' ? '_zanBusy' : kind === 'cai' ? '_caiBusy' : '_favBusy';
  }

  /** `topic` must be the reactive record, so the flip shows at once. */
  async toggle(kind: ToggleKind, topic: TopicEntity): Promise<void> {
    const key = this.busyKey(kind);
    // A tap during a running request of the same kind is dropped, not queued; otherwise it would
    // take the unconfirmed flip as its starting point.
    if (this.busy[key]) return;
    // Set before anything is awaited, so a second tap cannot get past the check above. The
    // signed-out branch returns before the `finally` below and therefore has to clear the flag
    // itself.
    this.busy[key] = true;
    if (!actionRowApi.isLogin()) {
      actionRowApi.showLogin();
      this.busy[key] = false;
      return;
    }
    const spec = TOGGLES[kind];
    const wasOn = topic[spec.flag] === '1';
    // Both old values are kept for a refusal. Undoing the step by arithmetic would not do: a flag
    // that is on at count 0 stays at 0 when switched off, and adding one back would give 1.
    const oldFlag = topic[spec.flag];
    const oldCount = topic[spec.count];
    topic[spec.flag] = wasOn ? '0' : '1';
    // Switching on takes 4 to 5 and switching off takes 4 to 3; the lower bound keeps a count of 0
    // from becoming -1.
    topic[spec.count] = wasOn ? Math.max(oldCount - 1, 0) : oldCount + 1;
    let resp: Resp<TopicEntity | string> | undefined;
    try {
      resp = await actionRowApi.send(kind, topic.ftId, wasOn ? '0' : '1');
    } finally {
      // In a `finally` so that a rejected request also frees the button.
      this.busy[key] = false;
    }
    if (resp.code === '0000') {
      // An answer without a topic keeps the flipped count rather than showing 0.
      const answer = resp.data;
      // The type check is needed because the data may be a string. With a topic counting 9, a like
      // that was flipped from 4 to 5 ends at 9.
      if (spec.countFromAnswer && answer && typeof answer === 'object') topic[spec.count] = answer[spec.count];
      return;
    }
    topic[spec.flag] = oldFlag;
    topic[spec.count] = oldCount;
  }

  repost(topic: TopicEntity, canReply: boolean): void {
    if (!actionRowApi.isLogin()) {
      actionRowApi.showLogin();
      return;
    }
    const plain = new SelectEntity(t('repost_only'), 'dialog_repost');
    const withComment = new SelectEntity(t('repost_comment'), 'dialog_repost_comment');
    // Reposting with a comment opens the reply composer, so the row is blocked where replying is
    // closed; the plain repost is not affected.
    withComment.disabled = !canReply;
    void actionRowApi.chooseType(t('choose_repost_type'), [plain, withComment], (row) => {
      // Id 1 means the second row of the list passed above, so the order of the two rows and this
      // comparison have to change together.
      const commented = row.id === 1;
      void actionRowApi.pickTown(t('select_target_town_for_reposting'), (town) => {
        // This id just tells the board picker which town to list. The town that is sent comes from
        // the picked board.
        const fbId = town.fbId !== undefined ? String(town.fbId) : '';
        void actionRowApi.pickBoard(t('select_target_section_for_reposting'), fbId, (board) => {
          const target = repostTarget(board);
          if (commented) {
            // Two backs close the board picker and the town picker. They have to come before the
            // push, or they would close the composer instead.
            actionRowApi.back();
            actionRowApi.back();
            void actionRowApi.push('dialogReply', {
              ftId: topic.ftId,
              repostFbId: target.fbId,
              repostFbName: target.fbName,
              repostFlobId: target.flobId,
              repostFlobName: target.flobName,
            });
            return;
          }
          // Both pickers stay open under the confirmation, so cancelling it leads back to the
          // board choice.
          void actionRowApi.confirm(t('tips'), t('tips_confirm_repost_board'), () => void this.sendRepost(topic.ftId, target));
        });
      });
    });
  }

  /**
   * Closes the two pickers on success only; after a refusal they stay for another choice. The
   * topic's repost count and flag are not touched here, so they change with the next load.
   */
  private async sendRepost(ftId: string, target: { fbId: string; flobId: string }): Promise<void> {
    const resp = await actionRowApi.repost(ftId, target.fbId, target.flobId);
    if (resp.code === '0000') {
      actionRowApi.back();
      actionRowApi.back();
      actionRowApi.toast(t('repost_success'));
    } else {
      actionRowApi.toast(resp.message ? resp.message : '网络错误');
    }
  }

  share(topic: TopicEntity): void {
    void actionRowApi.share(topic.ftId);
  }
}
