// The Mine tab: the signed-in member's own detail (reloaded on every change of
// the member or of the member's data), the grid and where its entries lead,
// moving to another town, and the cover picture cropped by the host.
import { reactive, ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import type { EventBus, Subscription } from '@/common/eventbus/event-bus';
import { MemberChangeEvent, MemberInfoChangeEvent } from '@/common/eventbus/events';
import type { LoginMemberEntity } from '@/entity/login-member';
import { MemberDetailEntity } from '@/entity/member';
import type { TownNEntity } from '@/entity/town';
import { FunStateRefresherController } from '@/fun';

/** The host's crop tag of the cover; the profile edit page uses its own. */
export const COVER_CROP_TAG = 'mine';
/** The cover's aspect: the member header is 2.66 : 1. */
export const COVER_CROP_RATIO = 2.66;

export interface Destination {
  name: string;
  args?: Record<string, unknown>;
}

export type GridAction = 'move_town';

export interface GridItem {
  icon: string;
  key: string;
}

export const GRID_ITEMS: readonly GridItem[] = [
  { icon: 'mine_my_article', key: 'my_article' },
  { icon: 'mine_my_video', key: 'my_video' },
  { icon: 'mine_my_favor', key: 'my_fav' },
  { icon: 'mine_my_join', key: 'my_join' },
  { icon: 'mine_my_town', key: 'my_town' },
  { icon: 'mine_my_apply', key: 'my_apply' },
  { icon: 'mine_my_invite', key: 'invite_register' },
  { icon: 'mine_move_town', key: 'move_town' },
];

/** Seven entries without a detail or for a host ("flag" "1": no moving away), else eight. */
export function gridCount(detail: MemberDetailEntity | undefined): number {
  return !detail || detail.flag === '1' ? 7 : 8;
}

export function showsModeratorArea(detail: MemberDetailEntity | undefined): boolean {
  return !!detail && (detail.fmType === 1 || detail.fmType === 2 || detail.flag === '1');
}

/** Where grid entry `index` leads; undefined opens nothing. */
export function gridTarget(
  index: number,
  detail: MemberDetailEntity | undefined,
  stored: LoginMemberEntity | undefined,
): Destination | GridAction | undefined {
  switch (index) {
    case 0:
      return { name: 'MyArticle' };
    case 1:
      return { name: 'MyVideo' };
    case 2:
    case 3:
      return { name: 'MyCollectList' };
    case 4:
      return stored?.fbId === undefined ? undefined : { name: 'townDetail', args: { fbId: stored.fbId } };
    case 5:
      return { name: 'myInvitationApplication', args: { position: 0 } };
    case 6:
      return { name: 'dialogInvite', args: { memberReferrerMemberId: detail?.memberReferrerMemberId } };
    case 7:
      return 'move_town';
    default:
      return undefined;
  }
}

/** The wallet card: the account when open, else its opening; nothing before the detail has loaded. */
export function walletTarget(detail: MemberDetailEntity | undefined): Destination | undefined {
  if (!detail) return undefined;
  if (detail.openZucoinAccount === '1') return { name: 'zucoinAccount' };
  return { name: 'zucoinOpenAccount', args: { email: detail.memberEmail ?? '' } };
}

export interface MineDeps {
  isLogin(): boolean;
  memberId(): string;
  getLoginMemberDetail(): Promise<Resp<MemberDetailEntity>>;
  editMemberDetail(fields: { memberTopPhotoPath: string }): Promise<Resp<unknown>>;
  bus: EventBus;
  /** Listens to the host's events; returns the remover. */
  onHostEvent(listener: (name: string, payload: Record<string, unknown>) => void): () => void;
  newKey(path: string): string;
  /** Uploads the local file to the key; rejects on a storage failure. */
  uploadFile(path: string, key: string): Promise<{ key: string }>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export class MineLogic extends FunStateRefresherController<MemberDetailEntity> {
  readonly isLogin = ref(false);
  memberId = '';
  private readonly subscriptions: Subscription[] = [];
  private removeHostListener: (() => void) | undefined;

  constructor(private readonly deps: MineDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.memberId = this.deps.memberId();
    this.subscriptions.push(this.deps.bus.on(MemberInfoChangeEvent, () => this._reloadMember()));
    this.subscriptions.push(this.deps.bus.on(MemberChangeEvent, () => this._reloadMember()));
    this.removeHostListener = this.deps.onHostEvent((name, payload) => {
      if (name === 'updateUserInfo') this._reloadMember();
      else if (name === 'selectedCropPicture') void this.onCropped(payload);
    });
  }

  override onClose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.removeHostListener?.();
    super.onClose();
  }

  async onLoadData(): Promise<MemberDetailEntity | undefined> {
    this.isLogin.value = this.deps.isLogin();
    if (!this.isLogin.value) return new MemberDetailEntity();
    const resp = await this.deps.getLoginMemberDetail();
    return resp.isSuccess && resp.data ? (reactive(resp.data) as MemberDetailEntity) : undefined;
  }

  /**
   * Loads the detail again. Another member's detail is dropped at once; the
   * framework applies only the newest load's answer, so a late answer for a
   * member signed out or switched away never shows.
   */
  _reloadMember(): void {
    if (this.deps.isLogin()) {
      const current = this.deps.memberId();
      if (this.memberId !== current) {
        this.memberId = current;
        this.data.value = undefined;
      }
    } else {
      this.isLogin.value = false;
      this.data.value = new MemberDetailEntity();
      this.memberId = '';
    }
    void this.pullToRefresh();
  }

  /** The host's crop answer: only the cover's tag counts. */
  async onCropped(payload: Record<string, unknown>): Promise<void> {
    if (payload.tag !== COVER_CROP_TAG || typeof payload.path !== 'string') return;
    const path = payload.path;
    this.deps.showLoading();
    try {
      let key: string;
      try {
        key = (await this.deps.uploadFile(path, this.deps.newKey(path))).key;
      } catch (error) {
        console.warn('cover upload failed', error);
        this.deps.toast('Network Error');
        return;
      }
      const resp = await this.deps.editMemberDetail({ memberTopPhotoPath: key });
      if (resp.isSuccess) this._reloadMember();
      else this.deps.toast(resp.message || 'Network Error');
    } finally {
      this.deps.dismissLoading();
    }
  }
}

export interface MoveDeps {
  moveLiveTown(memberIdTo: string): Promise<Resp<unknown>>;
  storedMember(): LoginMemberEntity | undefined;
  storeMember(member: LoginMemberEntity): void;
  closePicker(): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

/** The confirmed move into the picked town; the picker closes only on success. */
export async function moveToTown(town: TownNEntity, deps: MoveDeps): Promise<void> {
  deps.showLoading();
  let resp: Resp<unknown>;
  try {
    resp = await deps.moveLiveTown(town.fbMayor?.memberId ?? '');
  } finally {
    deps.dismissLoading();
  }
  if (!resp.isSuccess) {
    deps.toast(resp.message || 'Network Error');
    return;
  }
  const member = deps.storedMember();
  if (member) {
    member.fbId = town.fbId;
    member.fbName = town.fbName;
    deps.storeMember(member);
  }
  deps.closePicker();
}
