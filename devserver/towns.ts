// Towns and their boards: the detail endpoints; the seed is in seed/towns.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { memberRowJson } from './members';
import { endpoint, type RequestContext } from './routes';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';
import { type SeedBoard, type SeedTown, seedTime, seedTimeText } from './seed/towns';
import { boardById, boardsOfTown, mayModerate, townById } from './town-lookups';
import { intParam, pageOf } from './paging';

// --- Towns and boards as the answers nest them ---
/** A member as a town nests it (`MemberEntity`); a member missing from the seed still gets its id. */
export function memberCard(state: StandInState, memberId: string, viewerId?: string): Record<string, unknown> {
  // The fallback keeps the id and an empty name, so a town with a host or moderator who cannot be
  // found still answers.
  const member = state.memberById(memberId);
  return member ? memberRowJson(state, member, viewerId) : { memberId, memberName: '' };
}

/** Days from a seed time ("YYYY-MM-DD HH:mm:ss", UTC+8) to now. */
function daysSince(time: string): number {
  // The "T" and the fixed offset turn the text into an ISO time, so the result does not depend on
  // the machine's time zone. Only full days of 24 hours count: 36 hours give 1, and a time in the
  // future gives 0.
  const at = Date.parse(`${time.replace(' ', 'T')}+08:00`);
  return Math.max(0, Math.floor((Date.now() - at) / 86_400_000));
}

/** Counts of open posts, read from the posts seed so they never drift. */
function postCounts(state: StandInState, match: (post: { fbId: string; flobId: string }) => boolean): { topics: number; videos: number } {
  let topics = 0;
  let videos = 0;
  for (const post of state.db.posts) {
    if (post.closed || !match(post)) continue;
    if (post.efmId === 1) videos += 1;
    else topics += 1;
  }
  return { topics, videos };
}

/**
 * The short form of a board nested in a town. It keeps flobId as a string, unlike boardJson, which
 * turns it into a number.
 */
function boardSimple(state: StandInState, board: SeedBoard): Record<string, unknown> {
  const counts = postCounts(state, (p) => p.flobId === board.flobId);
  return {
    flobId: board.flobId,
    flobName: board.flobName,
    flobIntroduction: board.flobIntroduction,
    flobOrder: board.flobOrder,
    flobAllowTopic: board.allowTopic,
    flobTopicCount: counts.topics,
    flobVideoCount: counts.videos,
    flobEFMId: board.kind,
    flobProperty: board.property,
  };
}

/** A town as `TownNEntity`, with the viewer's relation when signed in. */
export function townNJson(state: StandInState, town: SeedTown, viewer?: SeedMember): Record<string, unknown> {
  const boards = boardsOfTown(state, town.fbId);
  // The first board of the kind with the square flag wins; with none, the id and name are answered
  // as empty strings. Boards added by a host have the flag off and never take this place.
  const square = boards.find((b) => b.kind === 0 && b.square);
  const videoSquare = boards.find((b) => b.kind === 2 && b.square);
  const counts = postCounts(state, (p) => p.fbId === town.fbId);
  // Residents are members whose own town is this one. The joined count comes from the town's
  // separate list, so the two numbers may differ.
  const residents = state.db.members.filter((m) => m.fbId === town.fbId).length;
  return {
    fbId: town.fbId,
    fbName: town.fbName,
    fbClosed: town.closed ? 1 : 0,
    fbTopicCount: counts.topics,
    fbAnnouncement: town.announcement,
    fbCreatedTime: town.createdTime,
    fbProperty: 0,
    fbImGroupLink: town.imGroupLink,
    fbIMGroupLinkName: town.imGroupLinkName,
    fbExternalLink: town.externalLink,
    fbExternalLinkName: town.externalLinkName,
    fbResidentCount: residents,
    fbVideoCount: counts.videos,
    fbJoinedMemberCount: town.joinedMemberIds.length,
    fbCreatedDays: daysSince(town.createdTime),
    fbSquareFlobId: square?.flobId ?? '',
    fbSquareFlobName: square?.flobName ?? '',
    fbVideoSquareFlobId: videoSquare?.flobId ?? '',
    fbVideoSquareFlobName: videoSquare?.flobName ?? '',
    fbBannerUrl: town.bannerUrl ?? '',
    fbTopicFlobCount: boards.filter((b) => b.kind === 0).length,
    fbVideoFlobCount: boards.filter((b) => b.kind === 2).length,
    fbMayor: memberCard(state, town.hostId, viewer?.memberId),
    fbModerators: town.moderatorIds.map((id) => memberCard(state, id, viewer?.memberId)),
    fbFlobs: boards.map((b) => boardSimple(state, b)),
    loginMember: viewer
      ? {
          isJoined: town.joinedMemberIds.includes(viewer.memberId) ? 1 : 0,
          isBanned: town.bannedMemberIds.includes(viewer.memberId) ? 1 : 0,
          isResident: viewer.fbId === town.fbId ? 1 : 0,
        }
      : null,
  };
}

/** A board as `BoardEntity`. */
export function boardJson(state: StandInState, board: SeedBoard, viewer?: SeedMember): Record<string, unknown> {
  // The town is needed just for its name; a board whose town is not found answers with an empty
  // one.
  const town = townById(state, board.fbId);
  const counts = postCounts(state, (p) => p.flobId === board.flobId);
  return {
    flobId: Number(board.flobId),
    flobName: board.flobName,
    flobIntroduction: board.flobIntroduction,
    flobOrder: board.flobOrder,
    flobAllowTopic: board.allowTopic,
    flobClosed: board.closed ? 1 : 0,
    flobTopicCount: counts.topics,
    flobVideoCount: counts.videos,
    flobFavoritedMemberCount: board.favoriteMemberIds.length,
    flobEFMId: board.kind,
    flobProperty: board.property,
    flobBannerUrl: board.bannerUrl ?? '',
    belongTo: { fbId: Number(board.fbId), fbName: town?.fbName ?? '' },
    loginMember: viewer
      ? {
          isFavorited: board.favoriteMemberIds.includes(viewer.memberId) ? 1 : 0,
          putInFavoriteTime: '',
          isModerator: mayModerate(state, viewer.memberId, board.flobId) ? 1 : 0,
        }
      : null,
  };
}

export const NOT_FOUND = {
  town: '小镇不存在或已关闭',
  board: '版块不存在或已关闭',
} as const;

/**
 * Takes strings only; a missing parameter, or one sent as a number, becomes an empty string and is
 * then looked up like any other id.
 */
const idParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

// With optional auth ctx.member may be undefined, and townNJson then answers loginMember as null
// instead of refusing the request.
endpoint(
  'v2/forumboard/getForumBoardDetail',
  (ctx) => {
    const town = townById(ctx.state, idParam(ctx, 'fbId'));
    if (!town || town.closed) throw new ApiError('0001', NOT_FOUND.town);
    return townNJson(ctx.state, town, ctx.member);
  },
  { auth: 'optional' },
);

endpoint(
  'v2/forumleveloneboard/getDetail',
  (ctx) => {
    // A closed board is answered with "flobClosed" 1: its page shows the closed notice.
    const board = boardById(ctx.state, idParam(ctx, 'flobId'));
    if (!board) throw new ApiError('0001', NOT_FOUND.board);
    return boardJson(ctx.state, board, ctx.member);
  },
  { auth: 'optional' },
);

// --- Town lists, joining, board favourites ---

/** Every blank-separated word of the keyword appears in the name (no words: every name matches). */
export function nameMatches(name: string, keyword: string): boolean {
  // Case is ignored and the order of words does not matter: "lake north" matches "North Lake
  // Town", but "lake south" does not. A keyword of blanks leaves no words, and "every" on an empty
  // list is true.
  const haystack = name.toLowerCase();
  return keyword
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

/** Largest key first; ties keep their order. */
export function sortDesc<T>(rows: T[], key: (row: T) => number): T[] {
  // Works on a new array, so the caller's rows stay in place, and computes each key once. The
  // original index settles ties, which lets callers nest two sorts: the inner one decides wherever
  // the outer keys are equal.
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.row);
}

// The random order is drawn anew for every first page, so later pages of one list continue it.
const shuffleSeeds = new WeakMap<StandInState, number>();

/**
 * Orders rows by a rank derived from a stored seed. The seed is replaced when "fresh" is set or
 * the state has none yet; otherwise it is reused, so page 2 continues the order page 1 was cut
 * from. One seed serves the whole state, not one reader, and the weak map lets it go together with
 * the state.
 */
function shuffled<T>(state: StandInState, rows: T[], key: (row: T) => string, fresh: boolean): T[] {
  if (fresh || !shuffleSeeds.has(state)) shuffleSeeds.set(state, Math.floor(Math.random() * 2 ** 31));
  const seed = shuffleSeeds.get(state)!;
  const rank = (row: T): number => {
    // The rank depends on nothing but the seed and the row's key, so the same seed gives the same
    // order however the rows arrive. Math.imul keeps the product within 32 bits, and the unsigned
    // shift makes it zero or more.
    let h = seed;
    for (const ch of key(row)) h = Math.imul(h ^ ch.charCodeAt(0), 2_654_435_761) >>> 0;
    return h;
  };
  return sortDesc(rows, rank);
}

/**
 * The cast is there because "hidden" is read as an optional field; a post without it counts as
 * visible. postCounts has no such test, so these numbers can be lower than the counts a town
 * shows.
 */
function openPostsOf(state: StandInState, fbId: string): { addTime: number }[] {
  return state.db.posts.filter((p) => p.fbId === fbId && !p.closed && (p as Partial<{ hidden: boolean }>).hidden !== true);
}

/** The list orders: 0 newest, 1 oldest, 2 most posts, 3 latest activity, 4 random; 5 and 6 by the member's join time. */
function sortTowns(ctx: RequestContext, towns: SeedTown[], memberId?: string): SeedTown[] {
  const state = ctx.state;
  const created = (t: SeedTown) => seedTime(t.createdTime);
  // Without a member each town gets 0, so orders 5 and 6 then leave the towns in the order they
  // came in.
  const joined = (t: SeedTown) => (memberId ? seedTime(t.joinedAt[memberId] ?? '') : 0);
  switch (intParam(ctx, 'orderType') ?? 0) {
    case 1:
      // sortDesc puts the largest key first, so the negated time brings the oldest town to the
      // front.
      return sortDesc(towns, (t) => -created(t));
    case 2:
      // The inner sort settles ties: of two towns with four open posts each, the newer comes
      // first.
      return sortDesc(sortDesc(towns, created), (t) => openPostsOf(state, t.fbId).length);
    // The 0 in Math.max is the key of a town without open posts. All such towns tie there, and the
    // inner sort by members decides among them.
    case 3:
      // Latest post first; a town without posts by its members' count.
      return sortDesc(
        sortDesc(towns, (t) => t.joinedMemberIds.length),
        (t) => Math.max(0, ...openPostsOf(state, t.fbId).map((p) => p.addTime)),
      );
    case 4:
      // A missing page number counts as page 1 and so draws a new order, as does any number below
      // 1.
      return shuffled(state, towns, (t) => t.fbId, (intParam(ctx, 'pageNo') ?? 1) <= 1);
    case 5:
      return sortDesc(towns, joined);
    case 6:
      return sortDesc(towns, (t) => -joined(t));
    // Order 0, a missing order and unknown numbers all end here.
    default:
      return sortDesc(towns, created);
  }
}

const keywordOf = (ctx: RequestContext): string => (typeof ctx.params.keyword === 'string' ? ctx.params.keyword : '');

endpoint(
  'v2/forumboard/getList',
  (ctx) => {
    const keyword = keywordOf(ctx);
    const towns = ctx.state.db.towns.filter((t) => !t.closed && nameMatches(t.fbName, keyword));
    // The complete list is sorted before pageOf cuts it, since sorting a single page would give a
    // wrong order across pages.
    return pageOf(ctx, sortTowns(ctx, towns, ctx.member?.memberId), (t) => townNJson(ctx.state, t, ctx.member));
  },
  { auth: 'optional' },
);

endpoint('v2/forumboard/getJoinedList', (ctx) => {
  const me = ctx.member.memberId;
  const keyword = keywordOf(ctx);
  const towns = ctx.state.db.towns.filter((t) => !t.closed && t.joinedMemberIds.includes(me) && nameMatches(t.fbName, keyword));
  return pageOf(ctx, sortTowns(ctx, towns, me), (t) => townNJson(ctx.state, t, ctx.member));
});

endpoint('memberFavoriteForumBoard/addForumBoardToFavorite', (ctx) => {
  // Compared as text: "1" joins and "0" leaves, while a number 1 is refused like any other value.
  const flag = ctx.params.flag;
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const town = townById(ctx.state, idParam(ctx, 'fbId'));
  if (!town || town.closed) throw new ApiError('0001', NOT_FOUND.town);
  const me = ctx.member.memberId;
  const others = town.joinedMemberIds.filter((id) => id !== me);
  // Copies all join times except the caller's own; the value taken out is not used. Both branches
  // below build on this copy.
  const { [me]: _left, ...otherTimes } = town.joinedAt;
  if (flag === '1') {
    // Joining again keeps the first join time.
    town.joinedAt = { ...otherTimes, [me]: town.joinedAt[me] ?? seedTimeText(Date.now()) };
    // A member already in the list keeps the same place, and a new one goes to the end, so joining
    // twice never lists anyone twice.
    town.joinedMemberIds = town.joinedMemberIds.includes(me) ? town.joinedMemberIds : [...others, me];
  } else {
    // Leaving drops the join time too, so someone who joins again later gets a new one. Leaving
    // without having joined changes nothing.
    town.joinedAt = otherTimes;
    town.joinedMemberIds = others;
  }
  return null;
});

/**
 * Removing the member first makes repeated calls harmless: adding twice leaves one entry, moved to
 * the end, and removing an absent member leaves the list equal. A closed board is refused in both
 * directions.
 */
function favoriteBoard(ctx: RequestContext & { member: SeedMember }, on: boolean): null {
  const board = boardById(ctx.state, idParam(ctx, 'flobId'));
  if (!board || board.closed) throw new ApiError('0001', NOT_FOUND.board);
  const me = ctx.member.memberId;
  const others = board.favoriteMemberIds.filter((id) => id !== me);
  board.favoriteMemberIds = on ? [...others, me] : others;
  return null;
}

endpoint('v2/forumleveloneboard/addToFavorite', (ctx) => favoriteBoard(ctx, true));
endpoint('v2/forumleveloneboard/removeFromFavorite', (ctx) => favoriteBoard(ctx, false));

export const MOVE_REFUSALS = {
  notModerator: { code: '0003', message: '没有权限' },
  unknownPost: { code: '0001', message: '文章不存在' },
} as const;

endpoint(
  'v2/forumleveloneboard/getList',
  (ctx) => {
    const state = ctx.state;
    const keyword = keywordOf(ctx);
    const fbId = idParam(ctx, 'fbId');
    const efmId = intParam(ctx, 'efmId');
    // The seed order is the order the boards were made in.
    const made = new Map(state.db.boards.map((b, i) => [b.flobId, i]));
    // An empty town id means boards of all towns. The filter keeps the order of the stored boards,
    // which the sorting below relies on for ties and for its default.
    const boards = state.db.boards.filter(
      (b) =>
        !b.closed &&
        townById(state, b.fbId)?.closed !== true &&
        (fbId === '' || b.fbId === fbId) &&
        // 0 asks for article boards, a video kind (1 or 2) for video boards.
        (efmId === undefined || (efmId === 0 ? b.kind === 0 : b.kind === 2)) &&
        nameMatches(b.flobName, keyword),
    );
    // Counts every open post of the board, articles and videos alike, and runs only for order 4.
    const posts = (flobId: string) => state.db.posts.filter((p) => p.flobId === flobId && !p.closed).length;
    const sorted = (() => {
      switch (intParam(ctx, 'orderType') ?? 0) {
        // Last made first. A board a host adds goes to the end of the stored list, so it leads
        // here.
        case 2:
          return sortDesc(boards, (b) => made.get(b.flobId) ?? 0);
        case 3:
          // Negating the position puts the earliest board first, the same order as the default
          // branch gives.
          return sortDesc(boards, (b) => -(made.get(b.flobId) ?? 0));
        case 4:
          return sortDesc(boards, (b) => posts(b.flobId));
        default:
          return boards;
      }
    })();
    return pageOf(ctx, sorted, (b) => boardJson(state, b, ctx.member));
  },
  { auth: 'optional' },
);

/** The boards a moderator may move an article to: the open article boards of its town. */
endpoint('forummoderator/getForumLevelOneBoardList', (ctx) => {
  const ftId = idParam(ctx, 'ftId');
  // The stored id is turned into text because ftId arrives as a string. An unknown post has to be
  // refused here, as the next checks need its board and town.
  const post = ctx.state.db.posts.find((p) => String(p.id) === ftId);
  if (!post) throw new ApiError(MOVE_REFUSALS.unknownPost.code, MOVE_REFUSALS.unknownPost.message);
  // The right is checked on the board the post is on now, not on the possible targets, so someone
  // who moderates that one board gets the list for the whole town.
  if (!mayModerate(ctx.state, ctx.member.memberId, post.flobId)) {
    throw new ApiError(MOVE_REFUSALS.notModerator.code, MOVE_REFUSALS.notModerator.message);
  }
  // Video boards are dropped by their kind. The post's current board is not taken out, so it can
  // appear among the choices.
  const boards = boardsOfTown(ctx.state, post.fbId).filter((b) => b.kind === 0);
  return pageOf(ctx, boards, (b) => ({ flobId: b.flobId, fbName: townById(ctx.state, b.fbId)?.fbName ?? '', flobName: b.flobName }));
});
