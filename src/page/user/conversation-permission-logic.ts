// Who may start a new private conversation with the member. Every change is
// shown at once and undone field by field when refused. Changes are sent one
// at a time, each with the record as it stands when its turn comes, so a
// refused field cannot stay saved through a request that overtook its revert.
import { ref } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { ConversationSettingEntity } from '@/entity/conversation';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

export type PermissionBox = 'follower' | 'following' | 'townResident' | 'idVerified';
export const PERMISSION_BOXES: readonly PermissionBox[] = ['follower', 'following', 'townResident', 'idVerified'];

export interface ConversationPermissionDeps {
  getSetting(): Promise<Resp<ConversationSettingEntity>>;
  updateSetting(setting: ConversationSettingEntity): Promise<Resp<unknown>>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export function defaultConversationPermissionDeps(): ConversationPermissionDeps {
  return {
    getSetting: () => Repository.getPrivateConversationSetting(),
    updateSetting: (setting) => Repository.updatePrivateConversationSetting(setting),
    showLoading: () => showLoading(),
    dismissLoading,
    toast: showToast,
  };
}

/** "follower" is 1 when it is already or when none of the other boxes is. */
export function normaliseFollower(setting: ConversationSettingEntity): void {
  const othersTicked = PERMISSION_BOXES.some((box) => box !== 'follower' && setting[box] === 1);
  setting.follower = setting.follower === 1 || !othersTicked ? 1 : 0;
}

export class ConversationPermissionLogic {
  /** Absent until a load succeeded. */
  readonly setting = ref<ConversationSettingEntity | undefined>(undefined);
  /** The last load failed and nothing has loaded: the choices are unknown. */
  readonly failed = ref(false);
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ConversationPermissionDeps = defaultConversationPermissionDeps()) {}

  get initBy(): number {
    return this.setting.value?.initBy ?? 1;
  }

  isTicked(box: PermissionBox): boolean {
    return this.setting.value?.[box] === 1;
  }

  async load(): Promise<void> {
    this.deps.showLoading();
    const resp = await this.deps.getSetting();
    this.deps.dismissLoading();
    this.failed.value = !resp.isSuccess && this.setting.value === undefined;
    if (!resp.isSuccess || !resp.data) return;
    const setting = resp.data;
    normaliseFollower(setting);
    this.setting.value = setting;
  }

  /** Rows "option_anyone" (1), "option_not_one" (2) and "option_none" (3). */
  _handleRadioChanged(value: number): Promise<void> {
    const setting = this.setting.value;
    if (!setting || setting.initBy === value) return Promise.resolve();
    const before = setting.initBy;
    setting.initBy = value;
    return this._send(() => (setting.initBy = before));
  }

  /** Toggles a box; the last ticked box cannot be cleared. */
  toggle(box: PermissionBox): Promise<void> {
    const setting = this.setting.value;
    if (!setting) return Promise.resolve();
    const ticking = setting[box] !== 1;
    if (!ticking && !PERMISSION_BOXES.some((other) => other !== box && setting[other] === 1)) {
      this.deps.toast(t('choose_one_option'));
      return Promise.resolve();
    }
    setting[box] = ticking ? 1 : 0;
    return this._send(() => (setting[box] = ticking ? 0 : 1));
  }

  /** Queues one write of the whole record; `revert` undoes this change's own field on a refusal. */
  private _send(revert: () => void): Promise<void> {
    const setting = this.setting.value!;
    const turn = this.queue.then(async () => {
      const resp = await this.deps.updateSetting(ConversationSettingEntity.fromJson(setting.toJson()));
      if (!resp.isSuccess) revert();
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
