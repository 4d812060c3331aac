// What the member rows show and the follow-back button they share: the tag
// chips, the mute's time window and the follow relation of the signed-in member.
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { MemberLoginMemberEntity, type MemberDetailEntity, type MemberEntity } from '@/entity/member';
import { showLogin } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';

export interface MemberTag {
  kind: 'anchor' | 'town' | 'verified' | 'original';
  icon: string;
  /** Icon size in design units. */
  iconWidth: number;
  iconHeight: number;
  text: string;
  color: string;
  fill: string;
  border: string;
}

const ANCHOR_TAGS: Readonly<Record<number, Pick<MemberTag, 'icon' | 'color' | 'fill' | 'border'>>> = {
  1: { icon: 'member_tag_at_1', color: 'var(--mv-vermilion)', fill: '#0DDF390B', border: '#F8DED6' },
  2: { icon: 'member_tag_at_2', color: 'var(--mv-grey)', fill: '#33CCCCCC', border: '#D8DCE6' },
  3: { icon: 'member_tag_at_3', color: '#FF9C1F', fill: '#0DFF9C1F', border: '#FAF0E3' },
  9: { icon: 'member_tag_at_4', color: '#00AAB2', fill: '#0D00AAB2', border: '#DBF3F4' },
};

const TOWN_COLOURS = {
  icon: 'member_tag_town',
  iconWidth: 13,
  iconHeight: 14,
  color: 'var(--mv-blue)',
  fill: '#0D1E7FBF',
  border: '#D8DCE6',
};
const VERIFIED_COLOURS = {
  icon: 'member_tag_verify',
  iconWidth: 12.5,
  iconHeight: 11,
  color: 'var(--mv-cyan)',
  fill: '#0D0AB3EE',
  border: '#DBF0F7',
};

interface TagSource {
  atId: number | undefined;
  atName: string | undefined;
  fbId: string | undefined;
  fbName: string | undefined;
  verified: boolean;
  verifyInfo: string | undefined;
}

function tagsOf(source: TagSource): MemberTag[] {
  const tags: MemberTag[] = [];
  const anchor = ANCHOR_TAGS[source.atId ?? 0];
  if (anchor) tags.push({ kind: 'anchor', iconWidth: 7, iconHeight: 12, text: source.atName ?? '', ...anchor });
  if ((source.fbId ?? '') !== '') tags.push({ kind: 'town', text: source.fbName ?? '', ...TOWN_COLOURS });
  if (source.verified) tags.push({ kind: 'verified', text: source.verifyInfo ?? '', ...VERIFIED_COLOURS });
  return tags;
}

/** The chips in their order: anchor type, town lived in, verification; none gives an empty list. */
export function memberTags(member: MemberEntity): MemberTag[] {
  return tagsOf({
    atId: member.anchorType?.atId,
    atName: member.anchorType?.atName,
    fbId: member.liveIn?.fbId,
    fbName: member.liveIn?.fbName,
    verified: isVerified(member),
    verifyInfo: member.memberIDVerifyInfo,
  });
}

/** The profile header's chips: those of the row, taken from the detail, and the original partner last. */
export function memberDetailTags(detail: MemberDetailEntity, originalPartnerText: string): MemberTag[] {
  const tags = tagsOf({
    atId: detail.memberAtId,
    atName: detail.atName,
    fbId: detail.currentLiveInForumBoard?.fbId,
    fbName: detail.currentLiveInForumBoard?.fbName,
    verified: detail.memberIDVerified === 1,
    verifyInfo: detail.memberIDVerifyInfo,
  });
  if (detail.memberIsOriginalPartner === 1) {
    tags.push({
      kind: 'original',
      icon: 'member_tag_original',
      iconWidth: 12.5,
      iconHeight: 11,
      text: originalPartnerText,
      color: 'var(--mv-green)',
      fill: '#0D00AC84',
      border: '#B1F1E2',
    });
  }
  return tags;
}

export function isVerified(member: MemberEntity): boolean {
  return member.memberIDVerified === 1;
}

/** A ban's start or end: a date-and-time text shows its date part only. */
function banDate(value: string | undefined): string {
  const text = value ?? '';
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** "start - end" of the member's mute. */
export function bannedTimeRange(member: MemberEntity): string {
  return `${banDate(member.bannedIn?.startTime)} - ${banDate(member.bannedIn?.endTime)}`;
}

/** The signed-in member follows the row's member. */
export function followsMember(member: MemberEntity): boolean {
  return (member.loginMember?.followedTo ?? 0) !== 0;
}

/** The row's member follows the signed-in member. */
export function followedByMember(member: MemberEntity): boolean {
  return (member.loginMember?.followedBy ?? 0) !== 0;
}

export interface RelationButton {
  key: string;
  /** Width in design units. */
  width: number;
  /** White on the accent red, else grey. */
  accent: boolean;
}

const EACH_OTHER: RelationButton = { key: 'followed_each_other', width: 64, accent: false };

/**
 * The relation button of a row. On a following list every row is followed by
 * the member whose list it is; the follow-back lists offer "回关" until followed.
 */
export function relationButton(list: 'following' | 'followBack', member: MemberEntity): RelationButton {
  if (list === 'following') return followedByMember(member) ? EACH_OTHER : { key: 'followed', width: 50, accent: false };
  return followsMember(member) ? EACH_OTHER : { key: 'follow_back', width: 50, accent: true };
}

/**
 * Follows the row's member back: login first, nothing once followed. On success
 * the row reads as followed, a row without a relation record included (it gets
 * one), so the button changes at once rather than after a reload.
 */
export async function followMember(member: MemberEntity, redraw: () => void): Promise<void> {
  if (!StorageManager.isLogin) {
    showLogin();
    return;
  }
  if (followsMember(member)) return;
  const resp = await Repository.followTo('1', member.memberId ?? '');
  if (resp.isSuccess) {
    if (!member.loginMember) member.loginMember = new MemberLoginMemberEntity();
    member.loginMember.followedTo = 1;
    redraw();
  } else {
    showToast(resp.message || 'Network Error');
  }
}
