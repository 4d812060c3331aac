// The town page's controller and the rules of its buttons: who hosts the
// town, what "publish_topic" and the more menu offer, joining and leaving.
import { firstAnswer, townTopPictures } from '@/page/common/first-answers';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import type { TownNEntity } from '@/entity/town';
import { DetailLoadLogic, flipFlag } from '../detail-page-logic';

export class TownDetailLogic extends DetailLoadLogic<TownNEntity> {
  constructor(readonly fbId: string) {
    super();
  }

  protected request(): Promise<Resp<TownNEntity>> {
    return firstAnswer('getTown', [this.fbId], () => Repository.getTown(this.fbId));
  }

  protected override topPictures(town: TownNEntity): (string | undefined)[] {
    return townTopPictures(town);
  }
}

/** Signed in and named as the town's host; a town without a host has none. */
export function isTownHost(town: TownNEntity | undefined, isLogin: boolean, memberId: string): boolean {
  const mayor = town?.fbMayor?.memberId;
  return isLogin && mayor !== undefined && mayor !== '' && mayor === memberId;
}

export type MoreRowAction = { kind: 'manage' } | { kind: 'create' } | { kind: 'link'; url: string } | { kind: 'none' };

export interface MoreRow {
  /** A translation key, or the town's own link label when `literal`. */
  title: string;
  literal: boolean;
  icon: string;
  action: MoreRowAction;
}

function linkRow(url: string | undefined, label: string | undefined, undefinedKey: string, icon: string): MoreRow {
  return url && label
    ? { title: label, literal: true, icon, action: { kind: 'link', url } }
    : { title: undefinedKey, literal: false, icon, action: { kind: 'none' } };
}

/** The three rows of "more_option": management or creation, the chat room, the website. */
export function townMoreRows(town: TownNEntity, host: boolean): MoreRow[] {
  return [
    host
      ? { title: 'manage_town', literal: false, icon: 'town_option_manager', action: { kind: 'manage' } }
      : { title: 'create_town', literal: false, icon: 'town_option_manager', action: { kind: 'create' } },
    linkRow(town.fbImGroupLink, town.fbIMGroupLinkName, 'undef_town_im_link', 'town_option_im_link'),
    linkRow(town.fbExternalLink, town.fbExternalLinkName, 'undef_town_external_link', 'town_option_external_link'),
  ];
}

/** The arguments of a visitor's "publish_topic": the town and its square board. */
export function townPublishArguments(town: TownNEntity, fbId: string): Record<string, string> {
  return { fbId, fbName: town.fbName ?? '', flobId: town.fbSquareFlobId ?? '', flobName: town.fbSquareFlobName ?? '' };
}

/** "join" or "leave" for a visitor. */
export function joinLabel(town: TownNEntity): 'join' | 'leave' {
  return town.loginMember?.isJoined === 1 ? 'leave' : 'join';
}

/** Joins or leaves: the label flips at once and back when refused; counts stay. */
export function toggleJoin(
  town: TownNEntity,
  favoriteTown: (fbId: string, flag: string) => Promise<Resp<unknown>>,
  rebuild: () => void,
): Promise<void> {
  return flipFlag(
    town.loginMember,
    (m) => m.isJoined,
    (m, value) => (m.isJoined = value),
    (wasJoined) => favoriteTown(town.fbId ?? '', wasJoined ? '0' : '1'),
    rebuild,
  );
}
