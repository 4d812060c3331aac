import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { ChatMessageDeviceEntity, ChatMessageEntity } from '@/entity/chat-message';
import { SEED_LIST, type SeedPrivateMessage, SEED_CHAT, seedSessionKey } from './seed/chat';
import { openText, sealText } from './chat-sealer';
import { freshStandInClient } from './client-kit';
import { SEND_REFUSALS } from './private-messages';
import './endpoints';

const PC_ID = SEED_CHAT.pcId;
const { viewer: VIEWER, peer: PEER, third: THIRD } = SEED_LIST;

// Signed in by each test itself; the pointed client starts with a fresh settings store.
const client = freshStandInClient(() => undefined);
const state = () => client.standIn.state;

function as(memberId: string): void {
  client.signIn(memberId, state().createSession(memberId));
}

async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${client.standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Builds a message as a client would send it, sealed with the seeded session key. The fields come
 * last, so a test can override even the sealed content, for instance with an empty
 * pmContentEncrypted.
 */
function outgoing(text: string, fields: Partial<ChatMessageEntity> = {}): ChatMessageEntity {
  const message = Object.assign(new ChatMessageEntity(), { pmType: 1, ...sealText(seedSessionKey(PC_ID)!, text), ...fields });
  message.pmSenderDevice = Object.assign(new ChatMessageDeviceEntity(), {
    uuid: 'dev',
    messageTimestamp: '2024-06-10 12:00:00.000',
    messageUuid: 'ab'.repeat(16),
  });
  return message;
}

const stored = (pmId: number) => (state().db.privateMessages as SeedPrivateMessage[]).find((m) => m.pmId === pmId)!;

describe('history pages', () => {
  it('answers the newest page first and pages back by cursor until nothing is left', async () => {
    as(VIEWER);
    const first = (await Repository.getChatMessageListLatest(PC_ID)).data!;
    expect(first.records).toHaveLength(100);
    expect(first.hasMore).toBe(true);
    const times = first.records!.map((m) => m.pmTimeUTC);
    // Compares a newest-first sorted copy with the original, so messages that share a time pass in
    // either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    let cursor = first.nextCursor!;
    expect(cursor).toBe(first.records!.at(-1)!.pmId);
    const seen = new Set(first.records!.map((m) => m.pmId));
    for (;;) {
      const page = (await Repository.getChatMessageListBefore(PC_ID, cursor)).data!;
      for (const m of page.records!) {
        // Catches overlapping pages, and also ends the loop if the cursor stops moving, since a
        // repeated page fails here at once.
        expect(seen.has(m.pmId)).toBe(false);
        seen.add(m.pmId);
      }
      if (!page.hasMore) break;
      cursor = page.nextCursor!;
    }
    expect(seen.size).toBe(SEED_LIST.messageCount);
  });

  it('refuses a member outside the conversation everywhere', async () => {
    as(VIEWER);
    // Fetched as a member of the conversation, because the outsider signed in next is refused the
    // list and could not learn an id.
    const pmId = (await Repository.getChatMessageListLatest(PC_ID)).data!.records![0].pmId;
    as(THIRD);
    const answers = await Promise.all([
      Repository.getChatMessageListLatest(PC_ID),
      Repository.getChatMessageListBefore(PC_ID, pmId),
      Repository.getChatMessage(pmId),
      Repository.addChatMessage(undefined, outgoing('x'), PC_ID),
      Repository.readChatMessage(pmId),
      Repository.readAllChatMessage(PC_ID),
      Repository.deleteChatMessage(1, pmId),
    ]);
    expect(answers.map((a) => a.code)).toEqual(Array(7).fill('3102'));
  });
});

describe('sending', () => {
  it('stores the sealed fields as sent and answers the new id; the detail expands the quote', async () => {
    as(VIEWER);
    const quoted = (await Repository.getChatMessageListLatest(PC_ID)).data!.records![0];
    const message = outgoing('晚上见');
    message.pmQuote = quoted;
    const sent = await Repository.addChatMessage(undefined, message, PC_ID);
    expect(sent.code).toBe('0000');
    const detail = (await Repository.getChatMessage(sent.data!)).data!;
    expect(detail).toMatchObject({ pmId: sent.data, pmSenderMemberId: Number(VIEWER), pmReceiverMemberId: Number(PEER), pmStatus: 1 });
    expect(
      openText(seedSessionKey(PC_ID)!, { pmContentEncrypted: detail.pmContentEncrypted ?? '', pmContentIV: detail.pmContentIV ?? '' }),
    ).toBe('晚上见');
    expect(detail.pmQuote?.pmId).toBe(quoted.pmId);
    // Only the quoted message's id is stored; the full quote in the detail is put together when it
    // is read.
    expect(stored(sent.data!)).toMatchObject({ pmSenderDeviceMessageUUID: 'ab'.repeat(16), pmQuotePmId: quoted.pmId });
  });

  it('a file message carries its stored key as the address; bad forms are refused', async () => {
    as(VIEWER);
    const key = `public/${'c'.repeat(32)}.JPG`;
    const picture = outgoing('', {
      pmType: 3,
      pmContentEncrypted: '',
      pmContentIV: 'iv',
      pmResourceURI: key,
      pmResourceMetadata: '{"fileSize":9,"width":1,"height":1}',
    });
    const sent = await Repository.addChatMessage(undefined, picture, PC_ID);
    expect((await Repository.getChatMessage(sent.data!)).data?.pmResourceUrl).toBe(`/media/${key}`);
    // One broken rule each: a resource address that is not a stored key, a text message without
    // content, and a type 4 message without a resource.
    for (const bad of [
      outgoing('', { pmType: 3, pmResourceURI: '../secret' }),
      outgoing('', { pmType: 1, pmContentEncrypted: '' }),
      outgoing('x', { pmType: 4 }),
    ]) {
      expect((await Repository.addChatMessage(undefined, bad, PC_ID)).code).toBe('1002');
    }
  });

  it.each(['4002', '4003', '4004', '4005'])('"%s" set by the control action refuses with its text', async (code) => {
    expect((await control('chat/refuseSend', { pcId: PC_ID, code })).status).toBe(200);
    as(VIEWER);
    const answer = await Repository.addChatMessage(undefined, outgoing('x'), PC_ID);
    expect([answer.code, answer.message]).toEqual([code, SEND_REFUSALS[code]]);
    // The same action without a code lifts the refusal, and the send after it proves that the
    // conversation works again.
    await control('chat/refuseSend', { pcId: PC_ID });
    expect((await Repository.addChatMessage(undefined, outgoing('x'), PC_ID)).code).toBe('0000');
  });

  it('"4001" when a session key copy expired', async () => {
    // The peer's keys are replaced, yet it is the viewer's send that fails: one outdated copy on
    // either side is enough.
    await control('keySystem/replace', { memberId: PEER });
    as(VIEWER);
    expect((await Repository.addChatMessage(undefined, outgoing('x'), PC_ID)).code).toBe('4001');
  });
});

describe('receipts and deletes', () => {
  it('read and readAll are the receiver’s, and the unread count follows', async () => {
    as(PEER);
    const pmId = (await Repository.addChatMessage(undefined, outgoing('一条'), PC_ID)).data!;
    // The sender is still signed in here, and marking one's own message as read is refused.
    expect((await Repository.readChatMessage(pmId)).code).toBe('3105');
    as(VIEWER);
    expect((await Repository.getNewMessageInfo()).data?.privateMessage?.notRead).toBe(SEED_LIST.unread + 1);
    expect((await Repository.readChatMessage(pmId)).code).toBe('0000');
    expect(stored(pmId).pmStatus).toBe(3);
    expect((await Repository.getNewMessageInfo()).data?.privateMessage?.notRead).toBe(SEED_LIST.unread);
    await Repository.readAllChatMessage(PC_ID);
    expect((await Repository.getNewMessageInfo()).data?.privateMessage?.notRead).toBe(0);
  });

  it('delete 1 hides for the caller only; delete 2 is the sender’s and shows the receiver a deleted message', async () => {
    as(VIEWER);
    const mine = (await Repository.addChatMessage(undefined, outgoing('mine'), PC_ID)).data!;
    const gone = (await Repository.addChatMessage(undefined, outgoing('for all'), PC_ID)).data!;
    expect((await Repository.deleteChatMessage(1, mine)).code).toBe('0000');
    let ids = (await Repository.getChatMessageListLatest(PC_ID)).data!.records!.map((m) => m.pmId);
    expect(ids).not.toContain(mine);
    as(PEER);
    // The receiver's attempt has to come before the sender's successful delete, so that the
    // message still exists and the refusal is about who asks.
    expect((await Repository.deleteChatMessage(2, gone)).code).toBe('3106');
    ids = (await Repository.getChatMessageListLatest(PC_ID)).data!.records!.map((m) => m.pmId);
    expect(ids).toContain(mine);
    as(VIEWER);
    expect((await Repository.deleteChatMessage(2, gone)).code).toBe('0000');
    // After delete 2 the two sides differ: the sender no longer finds the message, while the
    // receiver still gets it with pmStatus -3.
    expect((await Repository.getChatMessage(gone)).code).toBe('3104');
    as(PEER);
    expect((await Repository.getChatMessage(gone)).data?.pmStatus).toBe(-3);
  });
});
