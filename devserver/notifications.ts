// Unread counts per member, the summary endpoint behind the unread dots, and the
// notices pushed on the notification socket when they change.
import { endpoint } from './routes';
import { controlAction } from './control';
import { brokerOf } from './socket';
import type { StandInState } from './state';

export const NOTICE_TYPES = ['interactive_message', 'system_message', 'broadcast_message', 'private_message'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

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

const categories = (counts: Record<number, number>) => [1, 2, 3, 4, 5].map((category) => ({ category, notRead: counts[category] ?? 0 }));

export function createUnreadSeed(): { unread: Record<string, UnreadCounts>; latestBroadcast: LatestBroadcast } {
  return {
    unread: {
      // Alice: likes and replies waiting, a system notice and private messages.
      '7': { interactive: categories({ 1: 2, 3: 1 }), system: 1, privateMessage: 3 },
      // Bob: only private messages.
      '12': { interactive: categories({}), system: 0, privateMessage: 1 },
      '13': { interactive: categories({}), system: 0, privateMessage: 0 },
    },
    latestBroadcast: { latestBroadcastId: 3, latestBroadcastTitle: '小鎮春季活動開跑', latestBroadcastHomeTop: 0, latestBroadcastPopup: 0 },
  };
}

/** The collections live in the seeded data; a reset brings back the seed on first use. */
function data(state: StandInState): { unread: Record<string, UnreadCounts>; latestBroadcast: LatestBroadcast } {
  if (state.db.unread === undefined || state.db.latestBroadcast === undefined) {
    const seed = createUnreadSeed();
    state.db.unread ??= seed.unread;
    state.db.latestBroadcast ??= seed.latestBroadcast;
  }
  return state.db as unknown as { unread: Record<string, UnreadCounts>; latestBroadcast: LatestBroadcast };
}

/** Unread private messages kept by the chat's stand-in, added to the seeded count. */
export const unreadHooks: { privateUnreadOf: (state: StandInState, memberId: string) => number } = {
  privateUnreadOf: () => 0,
};

export function unreadOf(state: StandInState, memberId: string): UnreadCounts {
  const all = data(state).unread;
  all[memberId] ??= { interactive: categories({}), system: 0, privateMessage: 0 };
  return all[memberId];
}

endpoint(
  'v2/notification/getNewMessageInfo',
  (ctx) => {
    // Signed out, nothing is new: the dots of the last member clear.
    if (!ctx.member) {
      return {
        interactive: categories({}),
        system: { notRead: 0 },
        broadcast: { latestBroadcastId: 0, latestBroadcastTitle: '', latestBroadcastHomeTop: 0, latestBroadcastPopup: 0 },
        privateMessage: { notRead: 0 },
      };
    }
    const counts = unreadOf(ctx.state, ctx.member.memberId);
    return {
      interactive: counts.interactive.map((c) => ({ ...c })),
      system: { notRead: counts.system },
      broadcast: { ...data(ctx.state).latestBroadcast },
      privateMessage: { notRead: counts.privateMessage + unreadHooks.privateUnreadOf(ctx.state, ctx.member.memberId) },
    };
  },
  { auth: 'optional' },
);

/** Pushes one socket notice {type, data} to the member; the number of frames sent. */
export function pushNotice(state: StandInState, memberId: string, type: string, noticeData: Record<string, unknown>): number {
  return brokerOf(state)?.push(memberId, JSON.stringify({ type, data: noticeData })) ?? 0;
}

/** Counts the notice for the member, then pushes its frame. */
export function notifyMember(state: StandInState, memberId: string, type: NoticeType, noticeData: Record<string, unknown> = {}): number {
  const counts = unreadOf(state, memberId);
  if (type === 'interactive_message') {
    const category = Number(noticeData.category ?? 1);
    const entry = counts.interactive.find((c) => c.category === category);
    if (entry) entry.notRead += 1;
    else counts.interactive.push({ category, notRead: 1 });
  } else if (type === 'system_message') {
    counts.system += 1;
  } else if (type === 'broadcast_message') {
    data(state).latestBroadcast.latestBroadcastId += 1;
  } else if (noticeData.action === 'new') {
    counts.privateMessage += 1;
  }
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
  const defaults = type === 'private_message' ? { action: 'new', privateConversation: { pcId: 1 }, privateMessage: { pmId: 1 } } : {};
  return { sent: notifyMember(state, memberIdOf(body), type as NoticeType, { ...defaults, ...noticeData }) };
});

// {memberId, body?}: any frame body, sent as it is (a text) or as JSON; absent sends an empty body.
controlAction('push', ({ state, body }) => {
  const raw = body.body === undefined ? '' : typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
  return { sent: brokerOf(state)?.push(memberIdOf(body), raw) ?? 0 };
});

// {memberId}: cuts the member's sockets as a network drop would.
controlAction('dropSocket', ({ state, body }) => ({ dropped: brokerOf(state)?.drop(memberIdOf(body)) ?? 0 }));
