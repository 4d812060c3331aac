// Login, session, configuration and account endpoints of the stand-in.
import { ApiError } from './envelope';
import { endpoint, type MemberContext } from './routes';
import { controlAction } from './control';
import { media } from './media';
import type { SeedMember } from './seed';
import { decryptFromClient, serverPublicKeyText } from './server-key';
import type { StandInState } from './state';

/** Fields this domain keeps on a member besides the seed's own. */
type AccountMember = SeedMember & { pushToken?: string };

const WRONG_LOGIN = new ApiError('0002', '邮箱或密码错误');
const WRONG_PASSWORD = () => new ApiError('0002', '密码错误');

const MAIN_TOWN = { fbId: '1', fbName: '晨光鎮' };
// Town 1's first board (seeded with the towns).
const REPORT_BOARD = { flobId: '101', flobName: '意見回報' };

function text(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : '';
}

function updateMember(state: StandInState, memberId: string, change: Partial<AccountMember>): void {
  state.db.members = state.db.members.map((m) => (m.memberId === memberId ? { ...m, ...change } : m));
}

export function globalConfiguration(): Record<string, unknown> {
  return {
    language: 'S',
    publicKey: serverPublicKeyText,
    cookieExpires: '4102444800',
    cookieSignature: 'stand-in-signature',
    cookieKeyPairId: 'stand-in-key-pair',
    homeShortcutList: [
      { hsId: '1', hsName: MAIN_TOWN.fbName, hsLinkType: '1', hsLinkObjId: MAIN_TOWN.fbId, resourceUrl: media('avatar-a-120.jpg').key },
      {
        hsId: '2',
        hsName: REPORT_BOARD.flobName,
        hsLinkType: '2',
        hsLinkObjId: REPORT_BOARD.flobId,
        resourceUrl: media('avatar-b-120.jpg').key,
      },
      { hsId: '3', hsName: '新手指南', hsLinkType: '3', hsLinkObjId: '501', resourceUrl: media('avatar-c-120.jpg').key },
      { hsId: '4', hsLinkType: '2', hsLinkObjId: '0', hsName: '创建自己的小镇' },
      { hsId: '5', hsName: '鎮民廣場', hsLinkType: '1', hsLinkObjId: MAIN_TOWN.fbId, resourceUrl: '' },
    ],
    mainForumFbId: MAIN_TOWN.fbId,
    mainForumFbName: MAIN_TOWN.fbName,
    reportToFbId: MAIN_TOWN.fbId,
    reportToFbName: MAIN_TOWN.fbName,
    reportToFlobId: REPORT_BOARD.flobId,
    reportToFlobName: REPORT_BOARD.flobName,
    shortVideoDuration: 300,
    appDownloadUrl: 'https://morva.test/download',
  };
}

/** The configuration with the fields tests changed (POST /__control/global-configuration) until the next reset. */
function configurationOf(state: StandInState): Record<string, unknown> {
  const change = state.db.globalConfigurationChange as { set?: Record<string, unknown>; remove?: string[] } | undefined;
  const answer = { ...globalConfiguration(), ...change?.set };
  for (const key of change?.remove ?? []) delete answer[key];
  return answer;
}

endpoint('v2/configuration/global-configuration', (ctx) => configurationOf(ctx.state), { auth: 'none' });

// {set: {field: value}, remove: [field]}: fields set or left out of the answer.
controlAction('global-configuration', ({ state, body }) => {
  const set = typeof body.set === 'object' && body.set !== null && !Array.isArray(body.set) ? (body.set as Record<string, unknown>) : {};
  const remove = Array.isArray(body.remove) ? body.remove.filter((key): key is string => typeof key === 'string') : [];
  state.db.globalConfigurationChange = { set, remove };
  return configurationOf(state);
});

endpoint(
  'v2/member/login',
  (ctx) => {
    const member = ctx.state.memberByEmail(text(ctx.params, 'email'));
    // Any decryption failure answers as a wrong password.
    const password = decryptFromClient(ctx.params.password);
    if (!member || password === undefined || password !== member.password) throw WRONG_LOGIN;
    updateMember(ctx.state, member.memberId, { pushToken: text(ctx.params, 'pushToken') });
    return { token: ctx.state.createSession(member.memberId), memberId: member.memberId };
  },
  { auth: 'none' },
);

endpoint('v2/member/logout', (ctx: MemberContext) => {
  ctx.state.endSession(ctx.token);
  return null;
});

endpoint('v2/member/updateTokenExpire', () => null);

endpoint('v2/member/verifyPassword', (ctx: MemberContext) => {
  const password = decryptFromClient(ctx.params.password);
  if (password === undefined || password !== ctx.member.password) throw WRONG_PASSWORD();
  return null;
});

endpoint('v2/member/updatePushToken', (ctx: MemberContext) => {
  updateMember(ctx.state, ctx.member.memberId, { pushToken: text(ctx.params, 'pushToken') });
  return null;
});

endpoint('member/editMemberLanguage', (ctx: MemberContext) => {
  const language = text(ctx.params, 'language');
  if (language !== 'S' && language !== 'T') throw new ApiError('1002', '参数错误');
  updateMember(ctx.state, ctx.member.memberId, { memberOriginalLanguage: language });
  return null;
});
