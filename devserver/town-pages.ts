// What the town and board pages ask besides the details (their short videos
// come from "v2/shortVideo/getDirectList" in short-videos.ts): the banner and
// info updates of a town (its host only) and of a board (its moderators, the
// town's moderators or the host; its name, order, introduction and post box
// the host only).
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { mediaUrl, requestOrigin } from './media';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import { boardOrder } from './town-manage';
import { NOT_FOUND } from './towns';
import { boardById, mayModerate, townById } from './town-lookups';
import { isBlankText } from './input-rule';

export const TOWN_PAGE_REFUSALS = {
  notHost: { code: '0003', message: '没有权限' },
  badPhoto: { code: '0002', message: '图片不存在' },
} as const;

const textParam = (ctx: RequestContext, key: string): string | undefined => {
  const value = ctx.params[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
};

/** A photo key must name an object stored under "public/"; answers its full address. */
function photoUrl(ctx: MemberContext, key: string): string {
  if (!/^public\/[0-9a-f]{32}(\.[a-z0-9]+)?$/.test(key) || !ctx.state.objects.has(key)) {
    throw new ApiError(TOWN_PAGE_REFUSALS.badPhoto.code, TOWN_PAGE_REFUSALS.badPhoto.message);
  }
  return mediaUrl(requestOrigin(ctx.headers), key);
}

const refuse = (refusal: { code: string; message: string }): never => {
  throw new ApiError(refusal.code, refusal.message);
};

endpoint('forumboard/updateInfo', (ctx) => {
  const town = townById(ctx.state, textParam(ctx, 'fbId') ?? '');
  if (!town || town.closed) return refuse({ code: '0001', message: NOT_FOUND.town });
  if (town.hostId !== ctx.member.memberId) return refuse(TOWN_PAGE_REFUSALS.notHost);
  const photo = textParam(ctx, 'fbTopPhotoPath');
  const name = textParam(ctx, 'fbName');
  if (name !== undefined && isBlankText(name)) return refuse(REFUSALS.badParams);
  if (photo !== undefined) town.bannerUrl = photoUrl(ctx, photo);
  if (name !== undefined) town.fbName = name.trim();
  const texts = [
    ['fbAnnouncement', 'announcement'],
    ['fbImGroupLink', 'imGroupLink'],
    ['fbIMGroupLinkName', 'imGroupLinkName'],
    ['fbExternalLink', 'externalLink'],
    ['fbExternalLinkName', 'externalLinkName'],
  ] as const;
  for (const [wire, field] of texts) {
    const value = textParam(ctx, wire);
    if (value !== undefined) town[field] = value;
  }
  return null;
});

endpoint('v2/forumleveloneboard/update', (ctx) => {
  const board = boardById(ctx.state, textParam(ctx, 'flobId') ?? '');
  if (!board || board.closed) return refuse({ code: '0001', message: NOT_FOUND.board });
  if (!mayModerate(ctx.state, ctx.member.memberId, board.flobId)) return refuse(TOWN_PAGE_REFUSALS.notHost);
  const photo = textParam(ctx, 'flobTopPhotoPath');
  const name = textParam(ctx, 'flobName');
  const order = textParam(ctx, 'flobOrder');
  const allow = textParam(ctx, 'flobAllowTopic');
  const intro = textParam(ctx, 'flobIntroduction');
  // Moderators may change the banner only; what the board is belongs to the town's host.
  if ([name, order, allow, intro].some((v) => v !== undefined) && townById(ctx.state, board.fbId)?.hostId !== ctx.member.memberId) {
    return refuse(TOWN_PAGE_REFUSALS.notHost);
  }
  if (order !== undefined) boardOrder(order);
  if ((name !== undefined && isBlankText(name)) || (allow !== undefined && allow !== '0' && allow !== '1')) {
    return refuse(REFUSALS.badParams);
  }
  if (photo !== undefined) board.bannerUrl = photoUrl(ctx, photo);
  if (name !== undefined) board.flobName = name.trim();
  if (order !== undefined) board.flobOrder = Number(order);
  if (allow !== undefined) board.allowTopic = Number(allow);
  if (intro !== undefined) board.flobIntroduction = intro;
  return null;
});
