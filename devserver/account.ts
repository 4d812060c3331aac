// Login, registration, password reset, session, configuration and account
// endpoints of the stand-in, with its test mailbox for e-mailed codes.
import { randomBytes, randomInt } from 'node:crypto';
import { keySystemOf, storeKeySystem } from './chat';
import { controlAction } from './control';
import { ApiError } from './envelope';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import { media } from './media';
// Names as the registration page checks them: trimmed, 2 to 20 UTF-16 units, the pattern.
import { NAME_PATTERN, nameLengthAllowed } from './name-rule';
import type { SeedMember } from './seed/members';
import { decryptFromClient, serverPublicKeyText } from './server-key';
import type { StandInState } from './state';
import { townLogoKey } from './seed/towns';
import { hashPassword, passwordMatches } from './passwords';

/** Fields this domain keeps on a member besides the seed's own. */
type AccountMember = SeedMember & { pushToken?: string; closed?: CloseType };

/** How an account was closed: 1 closed, 2 closed with its data to be deleted. */
type CloseType = 1 | 2;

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
      { hsId: '1', hsName: MAIN_TOWN.fbName, hsLinkType: '1', hsLinkObjId: MAIN_TOWN.fbId, resourceUrl: townLogoKey(MAIN_TOWN.fbId) },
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
    appDownloadUrl: 'https://morva.test/download?from=app',
  };
}

/** The configuration with the fields tests changed (POST /__control/global-configuration) until the next reset. */
export function configurationOf(state: StandInState): Record<string, unknown> {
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
    if (!member || password === undefined || !passwordMatches(password, member.passwordHash)) throw WRONG_LOGIN;
    if ((member as AccountMember).closed !== undefined) throw refuse(ACCOUNT_REFUSALS.accountClosed);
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
  if (password === undefined || !passwordMatches(password, ctx.member.passwordHash)) throw WRONG_PASSWORD();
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

// The test mailbox: codes mailed per address and purpose. Only the newest code
// of an address and purpose counts, and only once.

/** Purposes of "member/sendEmail": "1" registration, "2" login-password reset, "3" payment-password reset, "4" wallet opening. */
const CODE_TYPES = new Set(['1', '2', '3', '4']);

export interface MailedCode {
  email: string;
  type: string;
  code: string;
  used: boolean;
  /** Epoch milliseconds. */
  time: number;
}

export const ACCOUNT_REFUSALS = {
  badParameter: { code: '1002', message: '参数错误' },
  emailRegistered: { code: '2001', message: '该邮箱已注册' },
  emailUnknown: { code: '2002', message: '该邮箱尚未注册' },
  wrongCode: { code: '2003', message: '验证码错误或已失效' },
  nameRule: { code: '2004', message: '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格' },
  noPassword: { code: '2005', message: '请输入登录密码' },
  unknownTown: { code: '2006', message: '小镇不存在' },
  hasKeySystem: { code: '2007', message: '该账号已建立密钥体系，请通过密钥体系重置密码' },
  wrongOldPassword: { code: '2008', message: '旧登录密码错误' },
  accountClosed: { code: '2009', message: '该账号已关闭' },
  keySystemUpdateRequired: { code: '2010', message: '该账号已建立密钥体系，请通过密钥体系修改密码' },
  noKeySystem: { code: '2011', message: '该账号尚未建立密钥体系' },
  noInvitation: { code: '2101', message: '没有待领取的邀请' },
  unknownInvitationCode: { code: '2102', message: '邀请码无效' },
  ownInvitationCode: { code: '2103', message: '不能使用自己的邀请码' },
  alreadyInvited: { code: '2104', message: '您已接受过邀请' },
} as const;

function refuse(refusal: { code: string; message: string }): ApiError {
  return new ApiError(refusal.code, refusal.message);
}

/** Addresses are compared trimmed and without regard to case. */
function mailKey(email: string): string {
  return email.trim().toLowerCase();
}

function mailbox(state: StandInState): MailedCode[] {
  if (!Array.isArray(state.db.mailbox)) state.db.mailbox = [];
  return state.db.mailbox as MailedCode[];
}

/** The newest code of an address and purpose, when `code` is it and it is unused. */
function validCode(state: StandInState, email: string, type: string, code: string): MailedCode | undefined {
  const newest = mailbox(state)
    .filter((mail) => mail.email === mailKey(email) && mail.type === type)
    .at(-1);
  return newest && !newest.used && code !== '' && newest.code === code ? newest : undefined;
}

export function useCode(state: StandInState, email: string, type: string, code: string): void {
  const mail = validCode(state, email, type, code);
  if (!mail) throw refuse(ACCOUNT_REFUSALS.wrongCode);
  mail.used = true;
}

/** Who may be mailed a code of a purpose, set by the domain that owns it (the wallet's "3" and "4"); throws to refuse. */
export const sendEmailChecks: Record<string, (ctx: RequestContext, email: string) => void> = {};

endpoint(
  'member/sendEmail',
  (ctx) => {
    const email = text(ctx.params, 'email');
    const type = text(ctx.params, 'type');
    if (email.trim() === '' || !CODE_TYPES.has(type)) throw refuse(ACCOUNT_REFUSALS.badParameter);
    const check = sendEmailChecks[type];
    if (check) check(ctx, email);
    else {
      const member = ctx.state.memberByEmail(email);
      if (type === '1' && member) throw refuse(ACCOUNT_REFUSALS.emailRegistered);
      if (type !== '1' && !member) throw refuse(ACCOUNT_REFUSALS.emailUnknown);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    mailbox(ctx.state).push({ email: mailKey(email), type, code, used: false, time: Date.now() });
    return null;
  },
  { auth: 'optional' },
);

// Test plumbing: what was mailed to an address, oldest first.
controlAction('mailbox', ({ state, body }) => {
  const email = typeof body.email === 'string' ? body.email : '';
  return mailbox(state)
    .filter((mail) => mail.email === mailKey(email))
    .map(({ type, code, used, time }) => ({ type, code, used, time }));
});

function nextMemberId(state: StandInState): string {
  return String(Math.max(0, ...state.db.members.map((m) => Number(m.memberId) || 0)) + 1);
}

function townName(state: StandInState, fbId: string): string | undefined {
  return state.db.towns.find((town) => town.fbId === fbId)?.fbName;
}

function serverTime(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

endpoint(
  'v2/member/register',
  (ctx) => {
    const email = text(ctx.params, 'email').trim();
    const memberName = text(ctx.params, 'memberName').trim();
    const language = text(ctx.params, 'language');
    const password = text(ctx.params, 'password');
    const code = text(ctx.params, 'verificationCode');
    const fbId = text(ctx.params, 'liveInFbId') || MAIN_TOWN.fbId;
    if (email === '' || (language !== 'S' && language !== 'T')) throw refuse(ACCOUNT_REFUSALS.badParameter);
    if (!nameLengthAllowed(memberName) || !NAME_PATTERN.test(memberName)) throw refuse(ACCOUNT_REFUSALS.nameRule);
    if (password === '') throw refuse(ACCOUNT_REFUSALS.noPassword);
    const fbName = townName(ctx.state, fbId);
    if (fbName === undefined) throw refuse(ACCOUNT_REFUSALS.unknownTown);
    if (ctx.state.memberByEmail(email)) throw refuse(ACCOUNT_REFUSALS.emailRegistered);
    useCode(ctx.state, email, '1', code);
    const memberId = nextMemberId(ctx.state);
    const member: SeedMember = {
      memberId,
      email,
      passwordHash: hashPassword(password),
      memberName,
      memberOriginalLanguage: language,
      memberProfilePhotoUrl: '',
      memberInvitationCode: `M${memberId}${randomBytes(3).toString('hex').toUpperCase()}`,
      isAnchor: '0',
      fbId,
      fbName,
      profile: {
        memberRowId: `MR${memberId.padStart(8, '0')}`,
        memberSex: text(ctx.params, 'sex') || 'F',
        memberSignature: '',
        memberIntroduction: '',
        registerTime: serverTime(),
      },
    };
    ctx.state.db.members = [...ctx.state.db.members, member];
    return { token: ctx.state.createSession(memberId), memberId };
  },
  { auth: 'none' },
);

// Invitations waiting for a device, by the fingerprint the registration page
// sends. The seeded one is the fingerprint of "Linux armv8l", 2.75, 8 cores.
function invitationsByDevice(state: StandInState): Record<string, string> {
  const current = state.db.deviceInvitations;
  if (typeof current === 'object' && current !== null) return current as Record<string, string>;
  const fresh: Record<string, string> = { '3f4c43a8a417bb92d834c80a988f1327': 'ALICE7' };
  state.db.deviceInvitations = fresh;
  return fresh;
}

// Test plumbing: an invitation waiting for the device with this fingerprint.
controlAction('deviceInvitation', ({ state, body }) => {
  const uuid = typeof body.uuid === 'string' ? body.uuid : '';
  const invitationCode = typeof body.invitationCode === 'string' ? body.invitationCode : '';
  if (uuid === '' || invitationCode === '') throw new Error('uuid and invitationCode are required');
  invitationsByDevice(state)[uuid] = invitationCode;
  return { ok: true };
});

endpoint(
  'v2/inviteRegistration/getInvitationCode',
  (ctx) => {
    const uuid = text(ctx.params, 'uuid');
    const all = invitationsByDevice(ctx.state);
    if (!Object.hasOwn(all, uuid)) throw refuse(ACCOUNT_REFUSALS.noInvitation);
    return { invitationCode: all[uuid] };
  },
  { auth: 'optional' },
);

endpoint('v2/inviteRegistration/finish', (ctx: MemberContext) => {
  const code = text(ctx.params, 'invitationCode');
  const inviter = ctx.state.db.members.find((m) => code !== '' && m.memberInvitationCode === code);
  if (!inviter) throw refuse(ACCOUNT_REFUSALS.unknownInvitationCode);
  if (inviter.memberId === ctx.member.memberId) throw refuse(ACCOUNT_REFUSALS.ownInvitationCode);
  const profile = ctx.member.profile;
  if (!profile || profile.memberReferrerMemberId !== undefined) throw refuse(ACCOUNT_REFUSALS.alreadyInvited);
  updateMember(ctx.state, ctx.member.memberId, { profile: { ...profile, memberReferrerMemberId: Number(inviter.memberId) } });
  return null;
});

// Login-password reset by a mailed code (purpose "2"). A member with a chat
// key system must reset through the key-system road, which replaces it.

function resetTarget(ctx: { state: StandInState; params: Record<string, unknown> }): {
  member: SeedMember;
  password: string;
  code: string;
} {
  const member = ctx.state.memberByEmail(text(ctx.params, 'email'));
  const password = text(ctx.params, 'password');
  const code = text(ctx.params, 'verificationCode');
  if (!member) throw refuse(ACCOUNT_REFUSALS.emailUnknown);
  if (password === '') throw refuse(ACCOUNT_REFUSALS.noPassword);
  if (!validCode(ctx.state, member.email, '2', code)) throw refuse(ACCOUNT_REFUSALS.wrongCode);
  return { member, password, code };
}

endpoint(
  'v2/privatemessage/mksVerifyForResetPassword',
  (ctx) => {
    const { member } = resetTarget(ctx);
    return { memberId: Number(member.memberId), mksId: keySystemOf(ctx.state, member.memberId)?.mksId ?? 0 };
  },
  { auth: 'optional' },
);

endpoint(
  'v2/privatemessage/mksResetPassword',
  (ctx) => {
    const { member, password, code } = resetTarget(ctx);
    // An incomplete record is refused before the code is spent.
    const mksId = storeKeySystem(ctx.state, member.memberId, ctx.params);
    useCode(ctx.state, member.email, '2', code);
    updateMember(ctx.state, member.memberId, { passwordHash: hashPassword(password) });
    return { memberId: Number(member.memberId), mksId };
  },
  { auth: 'optional' },
);

endpoint(
  'member/forgetThePassword',
  (ctx) => {
    const { member, password, code } = resetTarget(ctx);
    if (keySystemOf(ctx.state, member.memberId)) throw refuse(ACCOUNT_REFUSALS.hasKeySystem);
    useCode(ctx.state, member.email, '2', code);
    updateMember(ctx.state, member.memberId, { passwordHash: hashPassword(password) });
    return null;
  },
  { auth: 'optional' },
);

// Login-password change of the signed-in member. Passwords arrive as typed;
// the old one is checked at every step. A member with a key system changes
// through the key-system road, which re-seals the same key pair.

function changeTarget(ctx: MemberContext): string {
  const oldPassword = text(ctx.params, 'oldPassword');
  const newPassword = text(ctx.params, 'newPassword');
  if (oldPassword === '' || !passwordMatches(oldPassword, ctx.member.passwordHash)) throw refuse(ACCOUNT_REFUSALS.wrongOldPassword);
  if (newPassword === '') throw refuse(ACCOUNT_REFUSALS.noPassword);
  return newPassword;
}

endpoint('v2/privatemessage/mksVerifyForUpdatePassword', (ctx: MemberContext) => {
  changeTarget(ctx);
  return keySystemOf(ctx.state, ctx.member.memberId) ?? null;
});

endpoint('v2/privatemessage/mksUpdatePassword', (ctx: MemberContext) => {
  const newPassword = changeTarget(ctx);
  if (!keySystemOf(ctx.state, ctx.member.memberId)) throw refuse(ACCOUNT_REFUSALS.noKeySystem);
  const mksId = storeKeySystem(ctx.state, ctx.member.memberId, ctx.params);
  updateMember(ctx.state, ctx.member.memberId, { passwordHash: hashPassword(newPassword) });
  return { mksId };
});

endpoint('member/updatePassword', (ctx: MemberContext) => {
  const newPassword = changeTarget(ctx);
  // Its private key would stay sealed under the old password.
  if (keySystemOf(ctx.state, ctx.member.memberId)) throw refuse(ACCOUNT_REFUSALS.keySystemUpdateRequired);
  updateMember(ctx.state, ctx.member.memberId, { passwordHash: hashPassword(newPassword) });
  return null;
});

// Account closing, confirmed by a code mailed to the member's own address.

/** The mailbox purpose of closing codes; "member/sendEmail" does not mail it. */
export const CLOSE_CODE_TYPE = 'close';

endpoint('member/sendEmailNew', (ctx: MemberContext) => {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  mailbox(ctx.state).push({ email: mailKey(ctx.member.email), type: CLOSE_CODE_TYPE, code, used: false, time: Date.now() });
  return null;
});

endpoint('member/memberClosed', (ctx: MemberContext) => {
  const type = ctx.params.memberCloseType;
  if (type !== 1 && type !== 2) throw refuse(ACCOUNT_REFUSALS.badParameter);
  useCode(ctx.state, ctx.member.email, CLOSE_CODE_TYPE, text(ctx.params, 'verificationCode'));
  const memberId = ctx.member.memberId;
  updateMember(ctx.state, memberId, { closed: type });
  // Every session of the account ends, on any device.
  ctx.state.db.sessions = Object.fromEntries(Object.entries(ctx.state.db.sessions).filter(([, owner]) => owner !== memberId));
  return null;
});
