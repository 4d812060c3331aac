// Towns and boards: one row per Repository operation.
import { BoardEntity } from '@/entity/board';
import { TownEntity, TownNEntity } from '@/entity/town';
import { emptyText, entityOf, pageOf } from './converters';
import { defineEndpoints, get, post } from './endpoint-table';

const towns = pageOf(entityOf(TownNEntity.fromJson));

/** Town and board ids that callers hold as numbers go out as their decimal text. */
type Id = string | number;
const idText = (id: Id): string => String(id);
const optionalIdText = (id: Id | undefined): string | undefined => (id === undefined ? undefined : String(id));

/** The fields of `editTown`; only those given are sent. The two chat-group keys differ in case on the wire. */
export interface TownEdit {
  fbTopPhotoPath?: string;
  fbName?: string;
  fbAnnouncement?: string;
  fbImGroupLink?: string;
  fbIMGroupLinkName?: string;
  fbExternalLinkName?: string;
  fbExternalLink?: string;
}

/** The named arguments of `getBoardList`. */
export interface BoardListOptions {
  efmId?: number;
  fbId?: Id;
  keyword?: string;
  orderType?: number;
  pageSize?: number;
}

/** The fields of `editBoard`; only those given are sent. */
export interface BoardEdit {
  flobTopPhotoPath?: string;
  flobOrder?: string;
  flobName?: string;
  flobIntroduction?: string;
  flobAllowTopic?: string;
}

// prettier-ignore
export const townEndpoints = defineEndpoints({
  getTown: get('v2/forumboard/getForumBoardDetail', (fbId: Id) => ({ fbId: idText(fbId) }), entityOf(TownNEntity.fromJson)),
  getTownList: post('v2/forumboard/getList', (pageNo: number, keyword: string, orderType: number) => ({ pageNo, pageSize: 10, keyword, orderType }), towns),
  /** Only the towns the member joined. */
  getFavoriteTownList: post('v2/forumboard/getJoinedList', (pageNo: number, keyword: string, orderType: number) => ({ pageNo, pageSize: 10, keyword, orderType }), towns),
  /** flag "1" join, "0" leave. */
  favoriteTown: post('memberFavoriteForumBoard/addForumBoardToFavorite', (fbId: Id, flag: string) => ({ fbId: idText(fbId), flag }), emptyText),
  editTown: post(
    'forumboard/updateInfo',
    (fbId: Id, { fbTopPhotoPath, fbName, fbAnnouncement, fbImGroupLink, fbIMGroupLinkName, fbExternalLinkName, fbExternalLink }: TownEdit = {}) => ({
      fbId: idText(fbId),
      fbTopPhotoPath,
      fbName,
      fbAnnouncement,
      fbImGroupLink,
      fbIMGroupLinkName,
      fbExternalLinkName,
      fbExternalLink,
    }),
    entityOf(TownEntity.fromJson),
  ),
  /** One endpoint for board search and the pickers; "isClosed" is never sent. */
  getBoardList: post(
    'v2/forumleveloneboard/getList',
    (pageNo: number, { efmId, fbId, keyword, orderType = 0, pageSize = 10 }: BoardListOptions = {}) => ({
      pageNo,
      pageSize,
      fbId: optionalIdText(fbId),
      keyword,
      isClosed: null,
      efmId,
      orderType,
    }),
    pageOf(entityOf(BoardEntity.fromJson)),
  ),
  getBoard: get('v2/forumleveloneboard/getDetail', (flobId: Id) => ({ flobId: idText(flobId) }), entityOf(BoardEntity.fromJson)),
  editBoard: post(
    'v2/forumleveloneboard/update',
    (flobId: Id, { flobTopPhotoPath, flobOrder, flobName, flobIntroduction, flobAllowTopic }: BoardEdit = {}) => ({
      flobId: idText(flobId),
      flobTopPhotoPath,
      flobOrder,
      flobName,
      flobIntroduction,
      flobAllowTopic,
    }),
    emptyText,
  ),
  favoriteBoard: post('v2/forumleveloneboard/addToFavorite', (flobId: Id) => ({ flobId: idText(flobId) }), emptyText),
  unfavoriteBoard: post('v2/forumleveloneboard/removeFromFavorite', (flobId: Id) => ({ flobId: idText(flobId) }), emptyText),
  /** The board joins the signed-in member's town; no town id is sent. */
  addTopicBoard: post(
    'forumleveloneboard/add',
    (flobOrder: string, flobName: string, flobIntroduction: string, flobAllowTopic: string) => ({ flobOrder, flobName, flobIntroduction, flobAllowTopic }),
    emptyText,
  ),
  addVideoBoard: post(
    'program/addProgram',
    (programOrder: string, programName: string, flobIntroduction: string) => ({ programOrder, programName, flobIntroduction, isSync: '1', flobAllowTopic: '1' }),
    emptyText,
  ),
  closeBoard: post('forumboard/closeForumLevelOneBoard', (flobId: Id) => ({ flobId: idText(flobId) }), emptyText),
});
