// The push switches: one load, then every change shown at once and saved on
// its own; a refusal sets the opposite of what was sent, silently.
import { ref } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import type { PageData } from '@/entity/page-data';
import type { PushSettingEntity } from '@/entity/wallet';
import { dismissLoading, showLoading } from '@/util/toast-util';

export interface ManageNotificationDeps {
  getPushSettings(): Promise<Resp<PageData<PushSettingEntity>>>;
  updatePushSetting(enablePush: number, ntId: number): Promise<Resp<unknown>>;
  showLoading(): void;
  dismissLoading(): void;
}

export function defaultManageNotificationDeps(): ManageNotificationDeps {
  return {
    getPushSettings: () => Repository.getPushSettings(),
    updatePushSetting: (enablePush, ntId) => Repository.updatePushSetting(enablePush, ntId),
    showLoading: () => showLoading(),
    dismissLoading,
  };
}

export function isOn(row: PushSettingEntity): boolean {
  return row.enablePush === 1;
}

export class ManageNotificationLogic {
  /** In the server's order; no grouping by mode. */
  readonly rows = ref<PushSettingEntity[]>([]);
  /** The last load failed: the switches are unknown, not all off. */
  readonly failed = ref(false);

  constructor(private readonly deps: ManageNotificationDeps = defaultManageNotificationDeps()) {}

  async load(): Promise<void> {
    this.deps.showLoading();
    const resp = await this.deps.getPushSettings();
    this.deps.dismissLoading();
    this.failed.value = !resp.isSuccess;
    if (resp.isSuccess) this.rows.value = resp.data?.records ?? [];
  }

  /** A tap on the row (not its switch) asks for the opposite of the row's state. */
  tapRow(row: PushSettingEntity): Promise<void> {
    return this._handleCheckbox(!isOn(row), row);
  }

  async _handleCheckbox(value: boolean, row: PushSettingEntity): Promise<void> {
    const sent = value ? 1 : 0;
    row.enablePush = sent;
    const resp = await this.deps.updatePushSetting(sent, row.ntId);
    if (!resp.isSuccess) row.enablePush = value ? 0 : 1;
  }
}
