// Notifications and broadcasts, the unread summary behind the dots, and the
// notices pushed on the notification socket when they change.
import { endpoint } from './routes';
import { controlAction } from './control';
import { brokerOf } from './socket';
import { pageOf } from './paging';
import type { StandInState } from './state';

/**
 * The list serves twice: NoticeType is derived from it at compile time, and the notice action
 * checks the incoming type against it at run time. A new entry needs its own branch in
 * notifyMember, or it falls through to the private-message case there.
 */
export const NOTICE_TYPES = ['interactive_message', 'system_message', 'broadcast_message', 'private_message'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

/**
 * The interactive and system values are derived: unreadOf overwrites both from the stored
 * notifications on each call, so setting them by hand has no lasting effect. Only privateMessage
 * is really kept here.
 */
export interface UnreadCounts {
  /** Unread interactions per category (1 to 5 in use). */
  interactive: { category: number; notRead: number }[];
  system: number;
  privateMessage: number;
}

export interface LatestBroadcast {
  latestBroadcastId: number;
  latestBroadcastTitle: string;
  latestBroadcastHomeTop: number;
  latestBroadcastPopup: number;
}

/**
 * Builds the five entries in category order whatever the input holds: a missing category counts 0
 * and a key outside 1 to 5 is dropped. categories({ 1: 2, 3: 1 }) gives notRead 2, 0, 1, 0, 0,
 * which is what the seed's unread rows come to for member 7.
 */
const categories = (counts: Record<number, number>) => [1, 2, 3, 4, 5].map((category) => ({ category, notRead: counts[category] ?? 0 }));

/** One notification as stored: its receiver, its list and whether it was read, beside the wire record. */
export interface StoredNotification {
  notificationId: number;
  receiverId: string;
  /** 0 system, 1 interaction. */
  mode: number;
  /** 1 to 5 for interactions, 0 for system notifications. */
  category: number;
  /**
   * This flag decides whether the notification was read. The notificationRead inside record is set
   * when the record is built, and the list endpoint replaces it with this flag's value as it
   * answers.
   */
  read: boolean;
  record: Record<string, unknown>;
}

export interface StoredBroadcast {
  broadcastId: number;
  broadcastTitle: string;
  broadcastContent: string;
  broadcastTime: string;
  broadcastTimeRelative: string;
  broadcastHomeTop: number;
  /** 0 sent to everyone; the lists ask for these only. */
  btTriggerBy: number;
  topic?: { ftId: number; ftTitle: string; ftTargetObjType: number };
}

interface NotificationData {
  /** Private-message counts per member; the other counts come from the stored notifications. */
  unread: Record<string, UnreadCounts>;
  notifications: StoredNotification[];
  broadcasts: StoredBroadcast[];
}

/**
 * Used as the triggerMember of notifications. The memberId here is a number, while receiverId and
 * the keys of unread are strings, so the two need converting before they can be compared.
 */
const MEMBERS = {
  bob: { memberId: 12, memberName: '鮑勃', memberProfilePhotoUrl: '', memberIDVerified: 1 },
  carol: { memberId: 13, memberName: '卡蘿', memberProfilePhotoUrl: '', memberIDVerified: 0 },
  shilei: { memberId: 22, memberName: '石磊', memberProfilePhotoUrl: '', memberIDVerified: 2 },
};
const TOPICS = {
  article: { ftId: 501, ftTitle: '晨光鎮的第一篇文章', ftTargetObjType: 1 },
  video: { ftId: 601, ftTitle: '河邊散步的影片', ftTargetObjType: 2 },
  youtube: { ftId: 701, ftTitle: '小鎮音樂會錄影', ftTargetObjType: 3 },
};

/** A time text a number of hours before the seed's fixed "now". */
function seedTimeText(hoursAgo: number): string {
  // Date.UTC and toISOString both work in UTC, so the text does not depend on the machine's time
  // zone. The slice keeps 19 characters, which drops the milliseconds and the Z.
  const at = new Date(Date.UTC(2026, 11, 20, 12, 0, 0) - hoursAgo * 3_600_000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * An absent read counts as read: createNotificationSeed treats only an explicit false as unread.
 * The open record part lets a row carry a topic, reply or transaction, which notificationRecord
 * passes through under the same key.
 */
type Row = { ntId: number; category: number; read?: boolean; title: string } & Record<string, unknown>;

// Alice's interactions: every type of the row table and three it does not know.
const ALICE_INTERACTIONS: Row[] = [
  {
    ntId: 2,
    category: 1,
    read: false,
    title: '新評論',
    triggerMember: MEMBERS.bob,
    topic: TOPICS.article,
    reply: { frId: 9001, frContent: '寫得真好<res type="1" key="k1"/>期待下一篇' },
  },
  {
    ntId: 7,
    category: 1,
    read: false,
    title: '有人@了你',
    triggerMember: MEMBERS.carol,
    topic: TOPICS.video,
    reply: { frId: 9002, frContent: '@愛麗絲 快來看' },
  },
  {
    ntId: 31,
    category: 1,
    title: '回覆了你的評論',
    triggerMember: MEMBERS.bob,
    topic: TOPICS.youtube,
    reply: { frId: 9003, frContent: '同意你的看法' },
    quoteReply: { frId: 9000, frContent: '這首歌很好聽<res type="2" key="k2"/>' },
  },
  { ntId: 40, category: 1, title: '文章審核', triggerMember: MEMBERS.shilei, topic: TOPICS.article },
  { ntId: 41, category: 1, title: '解除審核', triggerMember: MEMBERS.shilei, topic: TOPICS.article },
  { ntId: 42, category: 1, title: '評論審核', triggerMember: MEMBERS.shilei, reply: { frId: 9004, frContent: '一則被審核的評論' } },
  { ntId: 43, category: 1, title: '評論解除審核', triggerMember: MEMBERS.shilei, reply: { frId: 9004, frContent: '一則被審核的評論' } },
  { ntId: 34, category: 2, title: '新的讚', triggerMember: MEMBERS.carol, topic: TOPICS.article },
  {
    ntId: 35,
    category: 2,
    title: '新的讚',
    triggerMember: MEMBERS.bob,
    reply: { frId: 9005, frContent: '我的評論<res type="1" key="k3"/>' },
  },
  { ntId: 12, category: 2, title: '文章被推薦', triggerMember: MEMBERS.shilei, topic: TOPICS.youtube },
  { ntId: 13, category: 2, title: '未知通知十三', triggerMember: MEMBERS.bob },
  { ntId: 3, category: 3, read: false, title: '新成員', triggerMember: MEMBERS.bob },
  { ntId: 70, category: 3, title: '邀請貢獻值', triggerMember: MEMBERS.carol },
  { ntId: 100, category: 3, title: '未知通知一百', triggerMember: MEMBERS.shilei },
  {
    ntId: 8,
    category: 4,
    title: '收到邀請',
    triggerMember: MEMBERS.shilei,
    invitationAndApplication: { iaaId: 301, iaaContent: '擔任青石鎮版主' },
  },
  {
    ntId: 9,
    category: 4,
    title: '收到申請',
    triggerMember: MEMBERS.bob,
    invitationAndApplication: { iaaId: 302, iaaContent: '加入晨光鎮' },
  },
  {
    ntId: 20,
    category: 4,
    title: '邀請已撤銷',
    triggerMember: MEMBERS.shilei,
    invitationAndApplication: { iaaId: 303, iaaContent: '擔任版主' },
  },
  {
    ntId: 21,
    category: 4,
    title: '申請已撤銷',
    triggerMember: MEMBERS.bob,
    invitationAndApplication: { iaaId: 304, iaaContent: '加入晨光鎮' },
  },
  {
    ntId: 22,
    category: 4,
    title: '邀請已接受',
    triggerMember: MEMBERS.carol,
    invitationAndApplication: { iaaId: 305, iaaContent: '擔任版主' },
  },
  {
    ntId: 23,
    category: 4,
    title: '申請已同意',
    triggerMember: MEMBERS.shilei,
    invitationAndApplication: { iaaId: 306, iaaContent: '開設小鎮' },
  },
  { ntId: 24, category: 4, title: '邀請被拒絕', triggerMember: MEMBERS.carol },
  { ntId: 25, category: 4, title: '申請被拒絕', triggerMember: MEMBERS.shilei },
  { ntId: 45, category: 4, title: '未知通知四十五', triggerMember: MEMBERS.carol },
  {
    ntId: 60,
    category: 5,
    title: '收到打賞',
    triggerMember: MEMBERS.bob,
    topic: TOPICS.article,
    reply: { frId: 9006, frContent: '謝謝分享' },
    transaction: { receivedFRSupportAmount: 5.0 },
  },
  {
    ntId: 60,
    category: 5,
    title: '收到打賞',
    triggerMember: MEMBERS.carol,
    topic: TOPICS.video,
    reply: { frId: 9007, frContent: '小小心意' },
    transaction: { receivedFRSupportAmount: 0.5 },
  },
  {
    ntId: 60,
    category: 5,
    title: '收到打賞',
    triggerMember: MEMBERS.shilei,
    topic: TOPICS.youtube,
    reply: { frId: 9008, frContent: '好內容' },
    transaction: { receivedFRSupportAmount: 10.05 },
  },
];

/**
 * Twelve types against eleven contents, both cycled by index, so the pairing shifts by one each
 * round: index 11 pairs type 61 with the first content, and index 12 pairs type 1 with the second.
 */
const SYSTEM_TYPES = [1, 4, 5, 6, 32, 33, 46, 47, 48, 49, 51, 61];
// Links of every target code, and one notification a browser must never run.
const SYSTEM_CONTENTS = [
  '<a href="1,12">鮑勃</a> 關注了你',
  '你的文章 <a href="2,501">晨光鎮的第一篇文章</a> 已發布',
  '你的影片 <a href="3,601">河邊散步的影片</a> 已上架',
  '<a href="4,9">規則說明</a> 已更新',
  '歡迎加入 <a href="5,1">晨光鎮</a>',
  '你成為了 <a href="6,101">意見回報</a> 的版主',
  '<a href="7,1">晨光鎮</a> 有新公告',
  '<a href="8,101">意見回報</a> 收到新文章',
  '<a href="9,0">系統</a> 提醒：請完成實名認證',
  '<a href="10,0">客服</a> 已回覆你的問題',
  '<a href="11,0">活動</a> 即將開始\\n請準時參加',
];
const HOSTILE_CONTENT = '<img src="x" onerror="window.__hostile=1">注意<a href="javascript:alert(1)">點此</a><a href="12">無逗號</a>';

/**
 * Turns a flat row into the wire shape: ntId, mode and category move under type, and the remaining
 * keys are spread last, so one named like a built field, say notificationTitle, wins over it. A
 * content that is not a string becomes an empty text.
 */
function notificationRecord(
  id: number,
  row: { ntId: number; title: string; mode: number; category: number } & Record<string, unknown>,
  hoursAgo: number,
  read: boolean,
): Record<string, unknown> {
  // The row's read is taken out so that it does not reach the wire through rest; there the state
  // is notificationRead, built from the parameter.
  const { ntId, title, mode, category, read: _read, ...rest } = row;
  void _read;
  return {
    notificationId: id,
    notificationTitle: title,
    notificationContent: typeof rest.content === 'string' ? rest.content : '',
    notificationTime: seedTimeText(hoursAgo),
    notificationTimeRelative: `${hoursAgo}小時前`,
    notificationRead: read ? 1 : 0,
    type: { ntId, ntMode: mode, ntInteractiveMessageCategory: category },
    ...Object.fromEntries(Object.entries(rest).filter(([key]) => key !== 'content')),
  };
}

/**
 * Ids follow the order of adding: the 26 interactions take 1001 to 1026 and the 23 system
 * notifications 1027 to 1049, all for member 7. The lists sort by id, so a row added later is
 * shown as newer.
 */
export function createNotificationSeed(): NotificationData {
  const notifications: StoredNotification[] = [];
  let id = 1000;
  const add = (receiverId: string, mode: number, row: Row, hoursAgo: number, read: boolean): void => {
    id += 1;
    // System notifications are stored under category 0 because the list endpoint looks for exactly
    // that in mode 0; with another value they would be missing from the list while still counting
    // as unread.
    const category = mode === 0 ? 0 : row.category;
    notifications.push({
      notificationId: id,
      receiverId,
      mode,
      category,
      read,
      record: notificationRecord(id, { ...row, mode, category }, hoursAgo, read),
    });
  };
  // The hours fall as the index rises, from 26 for the first row to 1 for the last, so that the
  // times agree with the ids.
  ALICE_INTERACTIONS.forEach((row, i) => add('7', 1, row, ALICE_INTERACTIONS.length - i, row.read === false ? false : true));
  for (let i = 0; i < 23; i++) {
    // Index 20 of 0 to 22 gets id 1047, the third newest system notification, well within a
    // default page of 10.
    const hostile = i === 20;
    const content = hostile ? HOSTILE_CONTENT : SYSTEM_CONTENTS[i % SYSTEM_CONTENTS.length];
    // The newest is the one unread, and the hostile one is on the first page.
    add(
      '7',
      0,
      {
        ntId: SYSTEM_TYPES[i % SYSTEM_TYPES.length],
        category: 0,
        title: hostile ? '可疑通知' : `系統通知 ${i + 1}`,
        content,
        triggerMember: MEMBERS.shilei,
      },
      100 - i,
      i !== 22,
    );
  }
  const broadcasts: StoredBroadcast[] = [];
  // Cycled by i, so that broadcasts come with a real topic, with none, and with one whose ftId is
  // 0. The newest, at i 24, takes index 4 and so has the ftId 0.
  const topics = [TOPICS.article, TOPICS.video, TOPICS.youtube, undefined, { ftId: 0, ftTitle: '', ftTargetObjType: 1 }];
  for (let i = 0; i < 25; i++) {
    // Runs from 33 to 57. The last one has to stay equal to SEED_LATEST_BROADCAST_ID, which is
    // written out separately.
    const broadcastId = 33 + i;
    broadcasts.push({
      broadcastId,
      broadcastTitle: i === 24 ? '小鎮春季活動開跑' : `廣播 ${broadcastId}`,
      broadcastContent: `第 ${broadcastId} 則廣播的內容，歡迎大家參加。`,
      broadcastTime: seedTimeText(200 - i),
      broadcastTimeRelative: `${200 - i}小時前`,
      broadcastHomeTop: 0,
      btTriggerBy: 0,
      topic: topics[i % topics.length],
    });
  }
  return {
    unread: {
      '7': { interactive: categories({}), system: 0, privateMessage: 3 },
      '12': { interactive: categories({}), system: 0, privateMessage: 1 },
      '13': { interactive: categories({}), system: 0, privateMessage: 0 },
    },
    notifications,
    broadcasts,
  };
}

/** The newest broadcast's id; the seed's is 57. */
export const SEED_LATEST_BROADCAST_ID = 57;

/** The collections live in the seeded data; a reset brings back the seed on first use. */
function data(state: StandInState): NotificationData {
  // Each collection is filled on its own, so one that is already set survives while the missing
  // ones come from a new seed. Callers get the live db object, not a copy: what they push or
  // change stays in the state.
  if (state.db.unread === undefined || state.db.notifications === undefined || state.db.broadcasts === undefined) {
    const seed = createNotificationSeed();
    state.db.unread ??= seed.unread;
    state.db.notifications ??= seed.notifications;
    state.db.broadcasts ??= seed.broadcasts;
  }
  return state.db as unknown as NotificationData;
}

/** Unread private messages kept by the chat's stand-in, added to the seeded count. */
export const unreadHooks: { privateUnreadOf: (state: StandInState, memberId: string) => number } = {
  privateUnreadOf: () => 0,
};

/** The member's counts: private messages as counted, the rest from the unread notifications. */
export function unreadOf(state: StandInState, memberId: string): UnreadCounts {
  const all = data(state).unread;
  // A member without an entry gets one at the first look, so this read also writes to the state.
  all[memberId] ??= { interactive: categories({}), system: 0, privateMessage: 0 };
  const counts = all[memberId];
  const unread = data(state).notifications.filter((n) => n.receiverId === memberId && !n.read);
  const perCategory: Record<number, number> = {};
  for (const n of unread) if (n.mode === 1) perCategory[n.category] = (perCategory[n.category] ?? 0) + 1;
  counts.interactive = categories(perCategory);
  counts.system = unread.filter((n) => n.mode === 0).length;
  // This is the stored object itself, and notifyMember relies on that when it raises
  // privateMessage. A copy here would lose the increment.
  return counts;
}

/** Broadcasts to everyone, newest first. */
function publicBroadcasts(state: StandInState): StoredBroadcast[] {
  // The filter makes a new array, so the sort leaves the stored order alone.
  return data(state)
    .broadcasts.filter((b) => b.btTriggerBy === 0)
    .sort((a, b) => b.broadcastId - a.broadcastId);
}

function latestBroadcast(state: StandInState): LatestBroadcast {
  // Newest means the highest id; the broadcast's time plays no part. Without any public broadcast
  // this is undefined, and the answer falls back to id 0 and an empty title.
  const newest = publicBroadcasts(state)[0];
  return {
    latestBroadcastId: newest?.broadcastId ?? 0,
    latestBroadcastTitle: newest?.broadcastTitle ?? '',
    latestBroadcastHomeTop: newest?.broadcastHomeTop ?? 0,
    latestBroadcastPopup: 0,
  };
}

/** Adds a notification for the member; its id. */
export function addNotification(
  state: StandInState,
  memberId: string,
  {
    mode,
    category,
    ntId,
    title,
    content = '',
    triggerMember = MEMBERS.bob,
    extra = {},
  }: {
    mode: number;
    category: number;
    ntId: number;
    title: string;
    content?: string;
    triggerMember?: Record<string, unknown>;
    extra?: Record<string, unknown>;
  },
): number {
  const all = data(state).notifications;
  // One above the highest id in use across all members, starting from 1000 so that an empty list
  // gives 1001. After the seed the first addition gets 1050 and heads its list.
  const id = all.reduce((max, n) => Math.max(max, n.notificationId), 1000) + 1;
  const cat = mode === 0 ? 0 : category;
  const record = notificationRecord(id, { ntId, title, mode, category: cat, content, triggerMember, ...extra }, 0, false);
  // notificationRecord has written a time counted from the seed's fixed "now". Both time fields
  // are replaced by the real clock here, even if extra brought its own.
  record.notificationTime = new Date().toISOString().slice(0, 19).replace('T', ' ');
  record.notificationTimeRelative = '剛剛';
  all.push({ notificationId: id, receiverId: memberId, mode, category: cat, read: false, record });
  return id;
}

/** Adds a broadcast to everyone; its id. */
export function addBroadcast(
  state: StandInState,
  { title, content = '', topic }: { title: string; content?: string; topic?: StoredBroadcast['topic'] },
): number {
  const all = data(state).broadcasts;
  // The id also makes this the latest broadcast in the summary: after the seed it is 58, which
  // takes the place of 57.
  const broadcastId = all.reduce((max, b) => Math.max(max, b.broadcastId), 0) + 1;
  all.push({
    broadcastId,
    broadcastTitle: title,
    broadcastContent: content,
    broadcastTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    broadcastTimeRelative: '剛剛',
    broadcastHomeTop: 0,
    btTriggerBy: 0,
    topic,
  });
  return broadcastId;
}

const intOf = (value: unknown, fallback: number): number => {
  // Accepts numbers and strings of plain digits with an optional minus. "7" gives 7, while "7.5",
  // 7.5, "" and a missing value give the fallback, as do integers too large to be exact.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
};

endpoint('v2/notification/getNotificationList', (ctx) => {
  const member = ctx.member!;
  const mode = intOf(ctx.params.notificationTypeMode, 0);
  // Mode 0 ignores the category parameter. Mode 1 without one looks for category 0, which no
  // seeded interaction has, so the page comes back empty.
  const category = mode === 0 ? 0 : intOf(ctx.params.notificationTypeInteractiveMessageCategory, 0);
  const rows = data(ctx.state)
    .notifications.filter((n) => n.receiverId === member.memberId && n.mode === mode && n.category === category)
    .sort((a, b) => b.notificationId - a.notificationId);
  // pageOf builds its records at once, so they carry the flags as they were before the loop below
  // sets them. In the reverse order, an unread notification would already show as read the first
  // time it is listed.
  const page = pageOf(ctx, rows, (n) => ({ ...n.record, notificationRead: n.read ? 1 : 0 }));
  // Opening a list reads it: its count in the summary drops.
  if (intOf(ctx.params.pageNo, 1) === 1) for (const n of rows) n.read = true;
  return page;
});

endpoint('v2/notification/getBroadcastList', (ctx) => pageOf(ctx, publicBroadcasts(ctx.state), (b) => ({ ...b })), { auth: 'optional' });

endpoint(
  'v2/notification/getNewMessageInfo',
  (ctx) => {
    // Signed out, nothing is new: the dots of the last member clear.
    if (!ctx.member) {
      return {
        interactive: categories({}),
        system: { notRead: 0 },
        broadcast: latestBroadcast(ctx.state),
        privateMessage: { notRead: 0 },
      };
    }
    // Private messages have two sources, the count kept here and the one from unreadHooks. The
    // hook is looked up at each request, so a function put in later takes effect at once.
    const counts = unreadOf(ctx.state, ctx.member.memberId);
    return {
      interactive: counts.interactive.map((c) => ({ ...c })),
      system: { notRead: counts.system },
      broadcast: latestBroadcast(ctx.state),
      privateMessage: { notRead: counts.privateMessage + unreadHooks.privateUnreadOf(ctx.state, ctx.member.memberId) },
    };
  },
  { auth: 'optional' },
);

/** Pushes one socket notice {type, data} to the member; the number of frames sent. */
export function pushNotice(state: StandInState, memberId: string, type: string, noticeData: Record<string, unknown>): number {
  // Stores nothing, so a caller must have recorded the change already. Without a broker for this
  // state the result is 0.
  return brokerOf(state)?.push(memberId, JSON.stringify({ type, data: noticeData })) ?? 0;
}

/**
 * The ntId used when a caller names only the category. Each is one the seed also has in that
 * category, such as 34 for category 2.
 */
const DEFAULT_NT_ID: Readonly<Record<number, number>> = { 1: 2, 2: 34, 3: 3, 4: 8, 5: 60 };

/** Records what the notice announces (a notification, a broadcast, a private message), then pushes its frame. */
export function notifyMember(state: StandInState, memberId: string, type: NoticeType, noticeData: Record<string, unknown> = {}): number {
  if (type === 'interactive_message') {
    const category = Number(noticeData.category ?? 1);
    addNotification(state, memberId, { mode: 1, category, ntId: DEFAULT_NT_ID[category] ?? 0, title: '新的互動' });
  } else if (type === 'system_message') {
    addNotification(state, memberId, { mode: 0, category: 0, ntId: 1, title: '系統通知', content: '你有一則新的系統通知' });
  } else if (type === 'broadcast_message') {
    // The broadcast is stored for everyone, although the frame below goes to this one member.
    addBroadcast(state, { title: '新的廣播' });
  } else if (noticeData.action === 'new') {
    // Any other action of a private-message notice is pushed without touching the count.
    unreadOf(state, memberId).privateMessage += 1;
  }
  // Pushed last, so that a client asking for its summary as soon as the frame arrives finds the
  // change already counted.
  return pushNotice(state, memberId, type, noticeData);
}

function memberIdOf(body: Record<string, unknown>): string {
  if (typeof body.memberId !== 'string' || body.memberId === '') throw new Error('memberId is required');
  return body.memberId;
}

// {memberId, type, data?}: a notice as the server would send it after a change.
controlAction('notice', ({ state, body }) => {
  const type = body.type;
  if (typeof type !== 'string' || !(NOTICE_TYPES as readonly string[]).includes(type))
    throw new Error(`type must be one of ${NOTICE_TYPES.join(', ')}`);
  const noticeData =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
  // The caller's data is laid over these one level deep. A private_message without data is
  // therefore "new" and raises the unread count, data with another action does not, and a given
  // privateMessage replaces the default object whole.
  const defaults = type === 'private_message' ? { action: 'new', privateConversation: { pcId: 1 }, privateMessage: { pmId: 1 } } : {};
  return { sent: notifyMember(state, memberIdOf(body), type as NoticeType, { ...defaults, ...noticeData }) };
});

// {memberId, body?}: any frame body, sent as it is (a text) or as JSON; absent sends an empty body.
controlAction('push', ({ state, body }) => {
  // A text goes out without added quotes, so a frame that is not valid JSON can be sent too; null
  // is sent as the text "null".
  const raw = body.body === undefined ? '' : typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
  return { sent: brokerOf(state)?.push(memberIdOf(body), raw) ?? 0 };
});

// {memberId}: cuts the member's sockets as a network drop would.
controlAction('dropSocket', ({ state, body }) => ({ dropped: brokerOf(state)?.drop(memberIdOf(body)) ?? 0 }));

// {memberId, mode?, category?, ntId?, title?, content?, notification?}: a new notification for the
// member, announced with "interactive_message" (mode 1) or "system_message" (mode 0).
controlAction('notification', ({ state, body }) => {
  const memberId = memberIdOf(body);
  // Only 0, as a number or as digits, means a system notification; a missing or unreadable mode
  // becomes an interaction, by default of category 1 with ntId 2.
  const mode = intOf(body.mode, 1) === 0 ? 0 : 1;
  const category = mode === 0 ? 0 : intOf(body.category, 1);
  const extra = typeof body.notification === 'object' && body.notification !== null ? (body.notification as Record<string, unknown>) : {};
  const notificationId = addNotification(state, memberId, {
    mode,
    category,
    ntId: intOf(body.ntId, mode === 0 ? 1 : (DEFAULT_NT_ID[category] ?? 0)),
    title: typeof body.title === 'string' ? body.title : '新的通知',
    content: typeof body.content === 'string' ? body.content : '',
    extra,
  });
  const type = mode === 0 ? 'system_message' : 'interactive_message';
  // Uses pushNotice because the notification is already stored; notifyMember would add a second
  // one.
  return { notificationId, sent: pushNotice(state, memberId, type, mode === 0 ? {} : { category }) };
});

// {title?, content?, topic?}: a broadcast to everyone, announced to every connected member.
controlAction('broadcast', ({ state, body }) => {
  const topic = typeof body.topic === 'object' && body.topic !== null ? (body.topic as StoredBroadcast['topic']) : undefined;
  const broadcastId = addBroadcast(state, {
    title: typeof body.title === 'string' ? body.title : '新的廣播',
    content: typeof body.content === 'string' ? body.content : '',
    topic,
  });
  // The broadcast is stored once above and only the frames go out per member. Going through
  // notifyMember would add another broadcast for each of them. With nobody connected, sent stays 0
  // and the broadcast is kept.
  let sent = 0;
  for (const memberId of brokerOf(state)?.connectedMembers() ?? [])
    sent += pushNotice(state, memberId, 'broadcast_message', { broadcastId });
  return { broadcastId, sent };
});
