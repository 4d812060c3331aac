/*
 * Checks what two members of one conversation see in their lists, calling Repository operations as
 * one member and then as the other. Pins and unread counts belong to the member, not to the
 * conversation, so several tests change something as the viewer and then look again as the peer.
 * Messages and key replacements are injected through control requests, and their effect is read
 * back through the ordinary operations. The state is reset before each test, and a test must sign
 * in before its first Repository call.
 */
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { SEED_LIST, type SeedPrivateMessage, SEED_CHAT, seedSessionKey } from './seed/chat';
import { openText } from './chat-sealer';
import { freshStandInClient } from './client-kit';
import './endpoints';

// Signed in by each test itself; the pointed client starts with a fresh settings store.
const client = freshStandInClient(() => undefined);
const state = () => client.standIn.state;

/**
 * Each call makes a new session, so a test can switch members midway.
 */
function as(memberId: string): void {
  client.signIn(memberId, state().createSession(memberId));
}

/**
 * Returns the raw response, because some tests expect a refusal and check the status.
 */
async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${client.standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('the conversation list of the stand-in', () => {
  it("answers the caller's conversations, pinned first, with the sealed last message, own key and unread count", async () => {
    as(SEED_LIST.viewer);
    const list = (await Repository.getPrivateConversationList()).data!;
    // A pinned conversation appears in onTop only and is not repeated in records.
    expect(list.onTop.map((c) => c.pcId)).toEqual([SEED_LIST.expiredPcId]);
    expect(list.records.map((c) => c.pcId)).toEqual([SEED_CHAT.pcId]);
    const [pinned] = list.onTop;
    expect(pinned.loginMember?.pcpConversationOnTop).toBe(1);
    expect(pinned.pcTargetSessionKeyExpired).toBe(1);
    const [seed] = list.records;
    expect(seed.loginMember).toMatchObject({ pcpConversationOnTop: 0, pmNotReadCount: SEED_LIST.unread });
    // 344 characters are the base64 form of 256 bytes: 86 groups of four, the last one padded.
    expect(seed.loginMember?.pcpSessionKey).toHaveLength(344);
    expect(seed.pcTargetSessionKeyExpired).toBe(0);
    expect(seed.pcCreatorSessionKeyExpired).toBe(0);
    const last = seed.lastPrivateMessage!;
    expect(last.pmType).toBe(1);
    expect(
      openText(seedSessionKey(SEED_CHAT.pcId)!, { pmContentEncrypted: last.pmContentEncrypted!, pmContentIV: last.pmContentIV! }),
    ).toBe('周末的市集你去吗？');

    const all = state().db.privateMessages as SeedPrivateMessage[];
    const history = all.filter((m) => m.pcId === SEED_CHAT.pcId);
    expect(history).toHaveLength(SEED_LIST.messageCount);
    // Comparing sets ignores order and repeats: each of the four types must occur at least once,
    // and no other may.
    expect(new Set(history.map((m) => m.pmType))).toEqual(new Set([1, 2, 3, 6]));
    const span = history.at(-1)!.pmTimeUTC - history[0].pmTimeUTC;
    // The history must cover between 423,360,000 and 432,000,000 ms, taken from the first and last
    // entries in stored order.
    expect(span).toBeGreaterThan(4.9 * 24 * 3600_000);
    expect(span).toBeLessThanOrEqual(5 * 24 * 3600_000);

    const summary = (await Repository.getNewMessageInfo()).data!;
    expect(summary.privateMessage?.notRead).toBe(SEED_LIST.unread);

    // The same conversation from the other side: neither the viewer's pin nor the unread messages
    // carry over.
    as(SEED_LIST.peer);
    const peers = (await Repository.getPrivateConversationList()).data!;
    expect(peers.onTop).toEqual([]);
    expect(peers.records.map((c) => c.pcId)).toEqual([SEED_CHAT.pcId]);
    expect(peers.records[0].loginMember?.pmNotReadCount).toBe(0);
  });

  it("keeps each member's own pin and refuses strangers", async () => {
    as(SEED_LIST.viewer);
    // One pin is set and the other removed, so the two conversations must change places between
    // the lists.
    expect((await Repository.updatePrivateConversation(SEED_CHAT.pcId, 1)).code).toBe('0000');
    expect((await Repository.updatePrivateConversation(SEED_LIST.expiredPcId, 0)).code).toBe('0000');
    let list = (await Repository.getPrivateConversationList()).data!;
    expect(list.onTop.map((c) => c.pcId)).toEqual([SEED_CHAT.pcId]);
    expect(list.records.map((c) => c.pcId)).toEqual([SEED_LIST.expiredPcId]);
    expect((await Repository.updatePrivateConversation(SEED_LIST.othersPcId, 1)).code).toBe('3102');

    as(SEED_LIST.peer);
    list = (await Repository.getPrivateConversationList()).data!;
    expect(list.onTop).toEqual([]);
  });

  it('"chat/send" seals and stores a message the receiver then sees as the newest, unread', async () => {
    const sent = await control('chat/send', { pcId: SEED_CHAT.pcId, from: SEED_LIST.peer, text: '到了吗？' });
    expect(sent.status).toBe(200);
    as(SEED_LIST.viewer);
    const detail = (await Repository.getPrivateConversationDetail(SEED_CHAT.pcId)).data!;
    // The message comes from the peer, so it raises the viewer's count by one.
    expect(detail.loginMember?.pmNotReadCount).toBe(SEED_LIST.unread + 1);
    const last = detail.lastPrivateMessage!;
    expect(
      openText(seedSessionKey(SEED_CHAT.pcId)!, { pmContentEncrypted: last.pmContentEncrypted!, pmContentIV: last.pmContentIV! }),
    ).toBe('到了吗？');
    // The third member does not take part in this conversation, so sending as that member must
    // fail.
    expect((await control('chat/send', { pcId: SEED_CHAT.pcId, from: SEED_LIST.third, text: 'x' })).status).not.toBe(200);
  });

  it("a replaced key system expires that member's conversation keys", async () => {
    expect((await control('keySystem/replace', { memberId: SEED_LIST.peer })).status).toBe(200);
    as(SEED_LIST.viewer);
    const detail = (await Repository.getPrivateConversationDetail(SEED_CHAT.pcId)).data!;
    // The peer is the creator here. Only that side's flag turns to 1; the viewer's copy stays
    // valid.
    expect(detail.pcCreatorSessionKeyExpired).toBe(1);
    expect(detail.pcTargetSessionKeyExpired).toBe(0);
  });
});
