// Member settings of the stand-in: the push switches and who may start a
// private conversation. Each member reads and changes only their own.
import { ApiError } from './envelope';
import { follows } from './members';
import { endpoint } from './routes';
import type { StandInState } from './state';
import type { SeedConversationSetting } from './seed/settings';

/**
 * `ntId` identifies a row within one member's list, and several rows share an `ntMode`. Updates
 * write only 0 or 1 to `enablePush`, so a 2 can come only from the starting data.
 */
export interface SeedPushSetting {
  ntMode: number;
  ntId: number;
  ntTitle: string;
  enablePush: number;
}

/** The types every member starts with, in the order the server lists them; one has the legacy value 2. */
const PUSH_TYPES: readonly SeedPushSetting[] = [
  { ntMode: 1, ntId: 1, ntTitle: '私信通知', enablePush: 1 },
  { ntMode: 1, ntId: 2, ntTitle: '新粉丝通知', enablePush: 1 },
  { ntMode: 2, ntId: 3, ntTitle: '文章回复通知', enablePush: 1 },
  { ntMode: 2, ntId: 4, ntTitle: '回复被引用通知', enablePush: 0 },
  { ntMode: 2, ntId: 5, ntTitle: '点赞通知', enablePush: 2 },
  { ntMode: 3, ntId: 6, ntTitle: '小镇公告通知', enablePush: 1 },
  { ntMode: 3, ntId: 7, ntTitle: '打赏通知', enablePush: 0 },
];

/**
 * Used for members without a stored setting: anyone may write to them, and the followers' box is
 * already ticked.
 */
const DEFAULT_CONVERSATION_SETTING: SeedConversationSetting = { initBy: 1, follower: 1, following: 0, townResident: 0, idVerified: 0 };
/**
 * The one list that validation, storing and the "any box ticked" tests loop over. A further box
 * needs an entry here and its own condition in `mayStartConversation`.
 */
const BOXES = ['follower', 'following', 'townResident', 'idVerified'] as const;

export const SETTING_REFUSALS = {
  badParams: { code: '1002', message: '参数错误' },
  unknownType: { code: '3201', message: '通知类型不存在' },
  noBox: { code: '3202', message: '至少需要选择一项' },
  notAllowed: { code: '3203', message: '对方设置了私聊权限，无法发起新的对话' },
} as const;

/**
 * The `never` return type lets TypeScript narrow after a call, so below a refusal `ntId` counts as
 * a number and `row` as found.
 */
function refuse(refusal: { code: string; message: string }): never {
  throw new ApiError(refusal.code, refusal.message);
}

/** Member id → their push switches; members without a row get the default types. */
function pushSettings(state: StandInState, memberId: string): SeedPushSetting[] {
  let all = state.db.pushSettings as Record<string, SeedPushSetting[]> | undefined;
  if (typeof all !== 'object' || all === null) {
    all = {};
    state.db.pushSettings = all;
  }
  // The first access stores a copy of each row. Updates change rows in place, so sharing the
  // objects of `PUSH_TYPES` would switch a type for every member at once.
  if (!Object.hasOwn(all, memberId)) all[memberId] = PUSH_TYPES.map((row) => ({ ...row }));
  return all[memberId];
}

/**
 * Returns the live record, not a copy, because the update endpoint writes into it. A missing
 * record is attached to the state first, otherwise that write would be lost.
 */
function conversationSettings(state: StandInState): Record<string, SeedConversationSetting> {
  const current = state.db.conversationSettings;
  if (typeof current === 'object' && current !== null) return current as Record<string, SeedConversationSetting>;
  const fresh: Record<string, SeedConversationSetting> = {};
  state.db.conversationSettings = fresh;
  return fresh;
}

/**
 * A stored setting comes back as the object in the state, so callers should only read it or copy
 * it. The default is a fresh copy and is not stored by reading.
 */
export function conversationSettingOf(state: StandInState, memberId: string): SeedConversationSetting {
  const all = conversationSettings(state);
  return Object.hasOwn(all, memberId) ? all[memberId] : { ...DEFAULT_CONVERSATION_SETTING };
}

/** Whether `callerId` may start a new conversation with `targetId` under the target's setting. */
export function mayStartConversation(state: StandInState, callerId: string, targetId: string): boolean {
  const setting = conversationSettingOf(state, targetId);
  // 'Nobody' is decided before any box is read, so even a follower is turned away. The next line
  // lets everyone in for 1, without looking up either member.
  if (setting.initBy === 3) return false;
  if (setting.initBy !== 2) return true;
  const caller = state.memberById(callerId);
  const target = state.memberById(targetId);
  if (!caller || !target) return false;
  // No box ticked reads as the followers' box, as the settings page shows it.
  const anyBox = BOXES.some((box) => setting[box] === 1);
  // With all boxes 0, `anyBox` is false and followers are let in. With only `following` ticked,
  // `anyBox` is true and `follower` stays off.
  const followerBox = setting.follower === 1 || !anyBox;
  // One matching box is enough. The two `follows` calls swap their arguments: first the caller
  // follows the target, then the target follows the caller. The empty town is excluded, or two
  // members without a town would count as neighbours.
  return (
    (followerBox && follows(state, callerId, targetId)) ||
    (setting.following === 1 && follows(state, targetId, callerId)) ||
    (setting.townResident === 1 && caller.fbId !== '' && caller.fbId === target.fbId) ||
    (setting.idVerified === 1 && caller.profile?.memberIDVerified === 1)
  );
}

/** Refuses, with the member-facing message, a new conversation the target does not allow. */
export function checkMayStartConversation(state: StandInState, callerId: string, targetId: string): void {
  // This does not look for an existing conversation, so callers use it only when a new one would
  // be created, and before storing anything.
  if (!mayStartConversation(state, callerId, targetId)) refuse(SETTING_REFUSALS.notAllowed);
}

/**
 * Accepts a whole number or its decimal text, so 5 and '5' both give 5. '1.5', an empty string and
 * a missing key give undefined, which the endpoints refuse.
 */
function intParam(params: Record<string, unknown>, key: string): number | undefined {
  const value = params[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

endpoint('v2/notification/getPushSettings', (ctx) => {
  const records = pushSettings(ctx.state, ctx.member.memberId).map((row) => ({ ...row }));
  // All rows go out as a single page, so seven types give `total` 7 and `size` 7.
  return { records, total: records.length, size: records.length, current: 1, pages: 1 };
});

endpoint('v2/notification/updatePushSetting', (ctx) => {
  const ntId = intParam(ctx.params, 'ntId');
  const enablePush = intParam(ctx.params, 'enablePush');
  // Parameters are checked before the type is looked up, so type 99 with value 2 answers
  // `badParams`, not `unknownType`.
  if (ntId === undefined || (enablePush !== 0 && enablePush !== 1)) refuse(SETTING_REFUSALS.badParams);
  const row = pushSettings(ctx.state, ctx.member.memberId).find((r) => r.ntId === ntId);
  if (!row) refuse(SETTING_REFUSALS.unknownType);
  // Changing the row is enough to save it, because `pushSettings` returns the stored list itself.
  row.enablePush = enablePush;
  return null;
});

endpoint('v2/privatemessage/getPrivateConversationSetting', (ctx) => ({ ...conversationSettingOf(ctx.state, ctx.member.memberId) }));

endpoint('v2/privatemessage/updatePrivateConversationSetting', (ctx) => {
  const initBy = intParam(ctx.params, 'initBy');
  if (initBy === undefined || initBy < 1 || initBy > 3) refuse(SETTING_REFUSALS.badParams);
  // Built apart from the state and stored only after the last check, so a refusal halfway through
  // the boxes leaves the earlier setting whole.
  const next: SeedConversationSetting = { initBy, follower: 0, following: 0, townResident: 0, idVerified: 0 };
  for (const box of BOXES) {
    const value = intParam(ctx.params, box);
    // A box left out reads as undefined and is refused too, so a request must carry all four.
    if (value !== 0 && value !== 1) refuse(SETTING_REFUSALS.badParams);
    next[box] = value;
  }
  // Applies to every `initBy`, also to 1 and 3, which never consult the boxes.
  if (!BOXES.some((box) => next[box] === 1)) refuse(SETTING_REFUSALS.noBox);
  conversationSettings(ctx.state)[ctx.member.memberId] = next;
  return null;
});
