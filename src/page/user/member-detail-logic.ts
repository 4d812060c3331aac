// The member page: its record, loaded once; the "more" sheet built afresh
// from the record at each tap, and what its rows do; the tabs kept in step
// with the page view.
import { reactive, ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { MemberDetailTabClickEvent } from '@/common/eventbus/events';
import { BannedMemberEntity, type MemberDetailEntity } from '@/entity/member';
import type { LoginMemberEntity } from '@/entity/login-member';
import { FunStateRefresherController } from '@/fun';

export interface MemberDetailApi {
  getMemberInfo(targetMemberId: string): Promise<Resp<MemberDetailEntity>>;
}

/** Thrown when the member could not be loaded; its message is the server's reason, empty without one. */
export class MemberLoadError extends Error {
  override toString(): string {
    return this.message;
  }
}

export class MemberDetailLogic extends FunStateRefresherController<MemberDetailEntity> {
  constructor(
    readonly targetMemberId: string,
    private readonly api: MemberDetailApi,
  ) {
    super();
  }

  /**
   * The record, reactive so that the header and the sheet's actions change what
   * shows. A refusal is an error (the page offers a retry and its back arrow)
   * rather than a spinner that never stops.
   */
  async onLoadData(): Promise<MemberDetailEntity | undefined> {
    const resp = await this.api.getMemberInfo(this.targetMemberId);
    if (!resp.isSuccess || !resp.data) throw new MemberLoadError(resp.refusalMessage ?? '');
    return reactive(resp.data) as MemberDetailEntity;
  }

  /** The retry of the error view: loads as on opening. */
  retry(): void {
    void this.pullToRefresh({ isInit: true });
  }
}

export type MoreKey = 'banned' | 'black' | 'cancel_black' | 'report' | 'invite_to_follow';

export interface MoreRow {
  key: MoreKey;
  icon: string;
}

/**
 * The rows of the "more" sheet for a signed-in viewer, from the record as it
 * is now: "banned" only for a host (per the cached member) and a member other
 * than a host, black or its undoing, report, and the invitation while the
 * member has not been invited.
 */
export function moreRows(record: MemberDetailEntity, cached: LoginMemberEntity | undefined): MoreRow[] {
  const rows: MoreRow[] = [];
  if (cached?.isAnchor === '1' && record.fmType !== 2) rows.push({ key: 'banned', icon: 'member_option_jinyan' });
  rows.push({ key: record.isBlack === '1' ? 'cancel_black' : 'black', icon: 'member_option_black' });
  rows.push({ key: 'report', icon: 'member_option_report' });
  if (record.attentionMe !== '1') rows.push({ key: 'invite_to_follow', icon: 'member_option_attention' });
  return rows;
}

/** The "more" button shows on another member's page (on every page while signed out). */
export function showsMore(record: MemberDetailEntity, signedInId: string): boolean {
  return record.memberId !== signedInId;
}

export interface MoreActionDeps {
  black(blackMemberId: string, flag: string): Promise<Resp<unknown>>;
  inviteToAttention(targetMemberId: string): Promise<Resp<unknown>>;
  getMemberBannedInBoard2(memberId2: string): Promise<Resp<BannedMemberEntity>>;
  showMuteDialog(record: BannedMemberEntity): Promise<void>;
  report(record: MemberDetailEntity): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** Translated text of a key. */
  text(key: string): string;
}

async function behindOverlay<T>(deps: MoreActionDeps, request: () => Promise<T>): Promise<T> {
  deps.showLoading();
  try {
    return await request();
  } finally {
    deps.dismissLoading();
  }
}

/** Runs a row of the sheet on the page's record; `pageMemberId` is the route's member id. */
export async function runMoreAction(key: MoreKey, record: MemberDetailEntity, pageMemberId: string, deps: MoreActionDeps): Promise<void> {
  const failed = (resp: Resp<unknown>) => deps.toast(resp.message || 'Network Error');
  switch (key) {
    case 'banned': {
      const resp = await behindOverlay(deps, () => deps.getMemberBannedInBoard2(pageMemberId));
      if (!resp.isSuccess) return failed(resp);
      // A success without a record means no mute: the dialog opens on an empty one.
      const banned = resp.data ?? new BannedMemberEntity();
      banned.memberId = pageMemberId;
      await deps.showMuteDialog(banned);
      return;
    }
    case 'black':
    case 'cancel_black': {
      const flag = record.isBlack === '1' ? '0' : '1';
      const resp = await behindOverlay(deps, () => deps.black(record.memberId ?? '', flag));
      if (resp.isSuccess) record.isBlack = flag;
      else failed(resp);
      return;
    }
    case 'report':
      deps.report(record);
      return;
    case 'invite_to_follow': {
      const resp = await behindOverlay(deps, () => deps.inviteToAttention(record.memberId ?? ''));
      if (resp.isSuccess) {
        record.attentionMe = '1';
        deps.toast(deps.text('invite_success'));
      } else {
        failed(resp);
      }
      return;
    }
  }
}

export interface MoreSheetDeps {
  isLogin(): boolean;
  showLogin(): void;
  cachedMember(): LoginMemberEntity | undefined;
  /** Shows the rows; calls back with the chosen row's index after the sheet closed. */
  showSheet(rows: MoreRow[], onChosen: (index: number) => void): void;
  run(key: MoreKey): void;
}

/** A tap on "more": login first; otherwise the rows as the record is now, and the chosen one runs. */
export function openMoreSheet(record: MemberDetailEntity, deps: MoreSheetDeps): void {
  if (!deps.isLogin()) {
    deps.showLogin();
    return;
  }
  const rows = moreRows(record, deps.cachedMember());
  deps.showSheet(rows, (index) => {
    const row = rows[index];
    if (row) deps.run(row.key);
  });
}

export const MEMBER_TABS = ['all', 'top', 'short_video'] as const;

export interface PageView {
  animateTo(index: number): void;
}

/** The tab bar and the page view in step; a re-tap of the shown tab only tells the tab pages. */
export class MemberDetailTabs {
  readonly currentIndex = ref(0);
  /** Tab pages are built when first shown, then kept. */
  readonly built = reactive([true, false, false]);
  pages: PageView = { animateTo: () => undefined };

  constructor(private readonly fire: (event: object) => void) {}

  changeTab(index: number): void {
    if (index === this.currentIndex.value) {
      this.fire(new MemberDetailTabClickEvent(index));
      return;
    }
    this.currentIndex.value = index;
    this.built[index] = true;
    this.pages.animateTo(index);
  }

  /** The page view settled on a page (after a swipe or the tab's animation). */
  changePage(index: number): void {
    this.currentIndex.value = index;
    this.built[index] = true;
  }
}
