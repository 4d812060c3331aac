// The mute form and the dialog's life: a member's mute state in the host's town and, when the
// member is not muted, the form that mutes for one of nine lengths.
import { ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { OverlaySession } from '@/controls/dialog/overlay-session';
import type { BannedMemberEntity } from '@/entity/member';

export interface MuteDuration {
  /** Hours, as sent. */
  hours: string;
  /** A number followed by "h" or by the text of "days". */
  amount: string;
  unit: 'h' | 'days';
}

export const MUTE_DURATIONS: readonly MuteDuration[] = [
  { amount: '1', unit: 'h', hours: '1' },
  { amount: '4', unit: 'h', hours: '4' },
  { amount: '12', unit: 'h', hours: '12' },
  { amount: '3', unit: 'days', hours: '72' },
  { amount: '7', unit: 'days', hours: '168' },
  { amount: '14', unit: 'days', hours: '336' },
  { amount: '30', unit: 'days', hours: '720' },
  { amount: '90', unit: 'days', hours: '2160' },
  { amount: '180', unit: 'days', hours: '4320' },
];

export const MUTE_REASON_MAX = 200;

export interface MuteDeps {
  bannedMember(fbId: string, reason: string, duration: string, targetMemberId: string): Promise<Resp<unknown>>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  text(key: string): string;
  close(): void;
}

export class MuteFormLogic {
  /** Only a member muted neither in the town nor on the platform can be muted. */
  readonly canMute: boolean;
  readonly statusKey: string;
  readonly durationIndex = ref(0);

  constructor(
    readonly item: BannedMemberEntity,
    private readonly deps: MuteDeps,
  ) {
    this.statusKey = item.bannedType === 1 ? 'banned_town' : item.bannedType === 2 ? 'banned_platform' : 'banned_none';
    this.canMute = item.bannedType !== 1 && item.bannedType !== 2;
  }

  get initialReason(): string {
    return this.item.fmbReason ?? '';
  }

  durationLabel(index: number): string {
    const duration = MUTE_DURATIONS[index];
    return duration.unit === 'h' ? `${duration.amount}h` : duration.amount + this.deps.text('days');
  }

  chooseDuration(index: number): void {
    if (index >= 0 && index < MUTE_DURATIONS.length) this.durationIndex.value = index;
  }

  /** The platform ("-1") wants a reason; elsewhere an empty one is sent as it is. A refusal keeps the form. */
  async submit(reason: string): Promise<void> {
    const fbId = this.item.fbId ?? '';
    if (reason === '' && fbId === '-1') {
      this.deps.toast(this.deps.text('input_banned_reason'));
      return;
    }
    this.deps.showLoading();
    let resp: Resp<unknown>;
    try {
      resp = await this.deps.bannedMember(fbId, reason, MUTE_DURATIONS[this.durationIndex.value].hours, this.item.memberId ?? '');
    } finally {
      this.deps.dismissLoading();
    }
    if (resp.isSuccess) {
      this.deps.toast(this.deps.text('banned_success'));
      this.deps.close();
    } else {
      this.deps.toast(resp.message || 'Network Error');
    }
  }
}

/** The dialog's life on the overlay layer: a tap outside, the close icon or a success closes it. */
export class DialogBannedMemberLogic {
  readonly session = new OverlaySession('close');
  readonly form: MuteFormLogic;

  constructor(item: BannedMemberEntity, deps: Omit<MuteDeps, 'close'>) {
    this.form = new MuteFormLogic(item, { ...deps, close: () => this.session.close() });
  }

  dismiss(): void {
    this.session.close();
  }
}
