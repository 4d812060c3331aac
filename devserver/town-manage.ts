// Board management by a town's host: adding topic and video boards to the own
// town and closing a board. A closed board leaves every list; its details
// still answer, marked closed.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { endpoint, type MemberContext } from './routes';
import { boardById, townById } from './town-lookups';
import type { BoardKind, SeedBoard, SeedTown } from './seed/towns';
import { isBlankText } from './input-rule';

/**
 * Each refusal pairs an envelope code with the text sent to the caller. Two mistakes may share a
 * code, as a bad order and a missing name do, so only the message tells them apart.
 */
export const MANAGE_REFUSALS = {
  notHost: { code: '0003', message: '没有权限' },
  badOrder: { code: '0002', message: '板块排序只能是数字' },
  noName: { code: '0002', message: '板块名称不能为空' },
  notClosable: { code: '0004', message: '该板块不能关闭' },
  unknownBoard: { code: '0001', message: '版块不存在或已关闭' },
} as const;

/**
 * Throws and so ends the request; callers still write "return refuse(...)" where TypeScript must
 * narrow a value afterwards, such as a town that may be undefined.
 */
const refuse = (refusal: { code: string; message: string }): never => {
  throw new ApiError(refusal.code, refusal.message);
};

const textParam = (ctx: MemberContext, key: string): string | undefined => {
  const value = ctx.params[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
};

/** The town the caller hosts: the member's own town, and only as its host. */
export function hostedTown(ctx: MemberContext): SeedTown {
  const town = townById(ctx.state, ctx.member.fbId);
  // A missing town, a closed one and one hosted by somebody else get the same answer. Callers may
  // rely on an open town coming back.
  if (!town || town.closed || town.hostId !== ctx.member.memberId) return refuse(MANAGE_REFUSALS.notHost);
  return town;
}

/** A board order: digits only, as the pages send what was typed. */
export function boardOrder(value: string | undefined): number {
  const order = (value ?? '').trim();
  // The anchors refuse signs, decimals and empty input: " 12 " gives 12, while "-1", "1.5" and a
  // missing value are refused. Nine digits cap the order at 999999999.
  if (!/^\d{1,9}$/.test(order)) return refuse(MANAGE_REFUSALS.badOrder);
  return Number(order);
}

/**
 * All checks come before the push, so a refused request leaves the board list as it was.
 */
function addBoard(ctx: MemberContext, kind: BoardKind, name: string | undefined, order: string | undefined): SeedBoard {
  const town = hostedTown(ctx);
  const flobName = (name ?? '').trim();
  if (isBlankText(flobName)) refuse(MANAGE_REFUSALS.noName);
  const flobOrder = boardOrder(order);
  const allow = textParam(ctx, 'flobAllowTopic') ?? '1';
  if (allow !== '0' && allow !== '1') refuse(REFUSALS.badParams);
  // One above the highest id in all towns, closed boards included, so a closed board's id is not
  // given out again: 101, 109 and 303 lead to 304. Ids that are not numbers count as 0, and an
  // empty list starts at 1.
  const nextId = Math.max(0, ...ctx.state.db.boards.map((b) => Number(b.flobId) || 0)) + 1;
  const board: SeedBoard = {
    flobId: String(nextId),
    fbId: town.fbId,
    flobName,
    flobIntroduction: (textParam(ctx, 'flobIntroduction') ?? '').trim(),
    flobOrder,
    kind,
    allowTopic: Number(allow),
    property: 0,
    square: false,
    moderatorIds: [],
    favoriteMemberIds: [],
    closed: false,
  };
  ctx.state.db.boards.push(board);
  return board;
}

endpoint('forumleveloneboard/add', (ctx) => {
  addBoard(ctx, 0, textParam(ctx, 'flobName'), textParam(ctx, 'flobOrder'));
  return null;
});

endpoint('program/addProgram', (ctx) => {
  addBoard(ctx, 2, textParam(ctx, 'programName'), textParam(ctx, 'programOrder'));
  return null;
});

endpoint('forumboard/closeForumLevelOneBoard', (ctx) => {
  const board = boardById(ctx.state, textParam(ctx, 'flobId') ?? '');
  if (!board || board.closed) return refuse(MANAGE_REFUSALS.unknownBoard);
  const town = hostedTown(ctx);
  if (board.fbId !== town.fbId) return refuse(MANAGE_REFUSALS.notHost);
  // Boards made by addBoard carry property 0 and can therefore be closed; any other property
  // blocks closing, even for the host.
  if (board.property !== 0) return refuse(MANAGE_REFUSALS.notClosable);
  board.closed = true;
  return null;
});
