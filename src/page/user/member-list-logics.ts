// The controllers of the member lists: the banned, black and town-member lists
// and the two follow lists, and the row actions that change them in place.
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { MemberInfoChangeEvent, eventBus } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import type { MemberEntity } from '@/entity/member';
import type { PageData } from '@/entity/page-data';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { showToast } from '@/util/toast-util';

/** The town of the stored member (the one the member hosts), "" without one. */
export function storedTownId(): string {
  return StorageManager.member?.fbId ?? '';
}

/** A page's records; any code but "0000" fails the load. */
function recordsOf(resp: Resp<PageData<MemberEntity>>): MemberEntity[] {
  if (!resp.isSuccess) throw new Error('Network error');
  return resp.data?.records ?? [];
}

abstract class MemberListLogic extends FunStateListRefresherController<MemberEntity> {
  /**
   * Takes the member off the list by id: the list may have been reloaded or
   * changed while the request was under way, so a drawn position can be stale.
   */
  removeMember(memberId: string | undefined): void {
    const index = this.items.findIndex((m) => m.memberId === memberId);
    if (index < 0) return;
    this.items.splice(index, 1);
    this.update();
  }
}

export class BannedListLogic extends MemberListLogic {
  constructor(readonly fbId: string) {
    super();
  }

  async onLoadData(pageNum: number): Promise<MemberEntity[]> {
    return recordsOf(await Repository.bannedList(this.fbId, pageNum));
  }

  /** Lifts the mute in the stored member's town as it is now. */
  async liftMute(member: MemberEntity): Promise<void> {
    const resp = await Repository.removeBannedMember(storedTownId(), member.memberId ?? '');
    if (!resp.isSuccess) return void showToast(resp.message || 'Network Error');
    this.removeMember(member.memberId);
    eventBus.fire(new MemberInfoChangeEvent());
  }
}

export class BlackListLogic extends MemberListLogic {
  async onLoadData(pageNum: number): Promise<MemberEntity[]> {
    return recordsOf(await Repository.blackList(pageNum));
  }

  async unblock(member: MemberEntity): Promise<void> {
    const resp = await Repository.black(member.memberId ?? '', '0');
    if (!resp.isSuccess) return void showToast(resp.message || 'Network Error');
    this.removeMember(member.memberId);
  }
}

export class TownMemberListLogic extends MemberListLogic {
  constructor(readonly fbId: string) {
    super();
  }

  async onLoadData(pageNum: number): Promise<MemberEntity[]> {
    return recordsOf(await Repository.townMemberList(this.fbId, pageNum));
  }
}

/** The members `memberId` follows; mutual 1 keeps those the signed-in member follows too. */
export class FollowToLogic extends MemberListLogic {
  constructor(
    readonly memberId: string,
    readonly mutual: number,
  ) {
    super();
  }

  async onLoadData(pageNum: number): Promise<MemberEntity[]> {
    return recordsOf(await Repository.followToList(this.memberId, pageNum, this.mutual !== 0 ? 1 : undefined));
  }
}

/** The followers of `memberId`; mutual 1 keeps those who follow the signed-in member too. */
export class FollowByLogic extends MemberListLogic {
  constructor(
    readonly memberId: string,
    readonly mutual: number,
  ) {
    super();
  }

  async onLoadData(pageNum: number): Promise<MemberEntity[]> {
    return recordsOf(await Repository.followByList(this.memberId, pageNum, this.mutual !== 0 ? 1 : undefined));
  }
}

/** The registry tag of a follow list: its mutual flag in front of a fresh tag. */
export function followListTag(mutual: number, tag: string): string {
  return `${mutual}${tag}`;
}
