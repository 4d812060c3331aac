/*
 * Covers the records behind chat, conversations, notices and the key system, mostly by reading
 * server JSON and then checking the fields or the written form. Chat messages are asymmetric: they
 * are read from one set of keys and written in a smaller send form, which conversations reuse for
 * their last message. Bad picture or clip metadata is tolerated and logged, while lists of the
 * wrong shape make the read throw. The captured conversion log is shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastEntity } from './broadcast';
import { ChatMessageDeviceEntity, ChatMessageEntity } from './chat-message';
import { PrivateConversationEntity, PrivateConversationListEntity } from './conversation';
import { type JsonObject } from './json-record';
import { PageData, entityOf } from './page-data';
import { stringifyJson } from './json-text';
import { KeySystemEntity } from './key-system';
import { NewMessageInfoEntity } from './new-message';
import { NotificationEntity } from './notification';
import { captureConvertLog, json } from './test-support';

/**
 * Seven cases below each expect exactly one entry and others expect none, so the log has to be
 * empty again when a test starts.
 */
const log = captureConvertLog();

/**
 * Order matters as well as content, because the tests compare this array with Object.keys of the
 * written form.
 */
const SEND_KEYS = [
  'pmId',
  'pmGenerateBy',
  'pmSystemEvent',
  'pmType',
  'pmCustomizeTagType',
  'pmReceiverMemberId',
  'pmContentEncrypted',
  'pmContentIV',
  'pmContentTag',
  'pmResourceURI',
  'pmResourceMetadata',
];

describe('chat message', () => {
  it('reads the server form, the resource address under its own key', () => {
    const message = ChatMessageEntity.fromJson(
      json(`{"pmId":"41","pmType":3,"pmSenderMemberId":"8","pmResourceUrl":"https://r/x","pmResourceURI":"public/k",
        "pmSenderDevice":{"uuid":"d","messageTimestamp":"t","messageUuid":"m"},"pmQuote":{"pmId":40,"pmType":1},
        "pmTimeUTC":1714555800000,"pmSenderDelete":"1","pmStatus":2}`),
    );
    // pmId and pmSenderMemberId arrive as text and become numbers, while pmTimeUTC is already one
    // and fits well within the safe-integer range.
    expect([message.pmId, message.pmType, message.pmSenderMemberId, message.pmTimeUTC]).toEqual([41, 3, 8, 1714555800000]);
    expect(message.pmResourceUrl).toBe('https://r/x');
    // The input gives pmResourceURI a value, yet it reads as undefined: the key is for sending,
    // and received messages carry their address in pmResourceUrl.
    expect(message.pmResourceURI).toBeUndefined();
    expect(message.pmSenderDevice?.uuid).toBe('d');
    expect(message.pmQuote?.pmId).toBe(40);
    // pmReceiverDelete was not sent and stays undefined, so it is not mistaken for 0.
    expect([message.pmSenderDelete, message.pmReceiverDelete, message.pmStatus]).toEqual([1, undefined, 2]);
  });

  it('sends exactly eleven keys without device and quote', () => {
    const message = ChatMessageEntity.fromJson(json('{"pmId":5,"pmResourceUrl":"https://r/x","pmStatus":1}'));
    const form = message.toJson();
    expect(Object.keys(form)).toEqual(SEND_KEYS);
    // An unset value is written as null and its key is kept, which holds the count at eleven.
    expect(form.pmResourceURI).toBeNull();
    expect(form.pmId).toBe(5);
  });

  it('sends fifteen keys with device and quote, the device keys before the quoted id', () => {
    const message = new ChatMessageEntity();
    message.pmType = 1;
    message.pmContentEncrypted = 'c2VhbGVk';
    message.pmResourceURI = 'public/abc.jpg';
    const device = new ChatMessageDeviceEntity();
    device.uuid = 'dev';
    device.messageTimestamp = '2024-05-01 09:30:00.000';
    device.messageUuid = 'f00';
    message.pmSenderDevice = device;
    // The quote is a full message in memory, but sending reduces it to its id, 77, under
    // pmQuotePmId.
    const quote = new ChatMessageEntity();
    quote.pmId = 77;
    message.pmQuote = quote;
    const form = message.toJson();
    // Eleven base keys, three for the device and one for the quote make fifteen. The device is
    // flattened into top-level keys and not sent as a nested object.
    expect(Object.keys(form)).toEqual([
      ...SEND_KEYS,
      'pmSenderDeviceUUID',
      'pmSenderDeviceMessageTimestamp',
      'pmSenderDeviceMessageUUID',
      'pmQuotePmId',
    ]);
    expect(form).toMatchObject({
      pmResourceURI: 'public/abc.jpg',
      pmSenderDeviceUUID: 'dev',
      pmSenderDeviceMessageTimestamp: '2024-05-01 09:30:00.000',
      pmSenderDeviceMessageUUID: 'f00',
      pmQuotePmId: 77,
    });
  });
});

describe('chat message media', () => {
  // Builds the message from a plain object, so the metadata string reaches the reader exactly as
  // each case spells it.
  const message = (pmType: number, metadata: string | null): ChatMessageEntity =>
    ChatMessageEntity.fromJson({ pmId: 1, pmType, pmResourceMetadata: metadata });

  it('reads the sizes of a picture and of a clip from the metadata', () => {
    const picture = message(3, '{"fileSize":1024,"width":640,"height":480}').imageContent!;
    // The metadata's width and height show up as resourceWidth and resourceHeight. encryptedPath
    // is not part of the metadata and starts empty.
    expect([picture.fileSize, picture.resourceWidth, picture.resourceHeight, picture.encryptedPath]).toEqual([1024, 640, 480, '']);
    const clip = message(2, '{"fileSize":2048,"duration":3500}').voiceContent!;
    expect([clip.fileSize, clip.duration, clip.path, clip.status]).toEqual([2048, 3500, '', 0]);
    expect(log).toEqual([]);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('gives a picture with %s metadata the size 0 by 0', (_label, metadata) => {
    // Absent or empty metadata is a normal case: the picture still exists with zero sizes, and
    // nothing is logged.
    const read = message(3, metadata);
    expect([read.imageContent?.resourceWidth, read.imageContent?.resourceHeight]).toEqual([0, 0]);
    expect(read.voiceContent).toBeUndefined();
    expect(log).toEqual([]);
  });

  // Sizes must be integer literals. 1024.0 is refused although it equals 1024, a difference that
  // the platform's JSON.parse would have erased.
  it.each([
    ['not JSON', 3, 'size=1'],
    ['not an object', 3, '[1024,640,480]'],
    ['a size as text', 3, '{"fileSize":"1024","width":640,"height":480}'],
    ['a size as a real', 3, '{"fileSize":1024.0,"width":640,"height":480}'],
    ['a missing height', 3, '{"fileSize":1024,"width":640}'],
    ['a missing duration', 2, '{"fileSize":2048}'],
    ['a duration as null', 2, '{"fileSize":2048,"duration":null}'],
  ])('leaves the sizes of a message whose metadata has %s at 0, and logs it', (_label, pmType, metadata) => {
    const read = message(pmType, metadata);
    const media = pmType === 3 ? read.imageContent : read.voiceContent;
    // The sizes are taken together or not at all: with the height missing, the valid fileSize of
    // 1024 is dropped too and reads 0.
    expect(media).toMatchObject({ fileSize: 0 });
    // The raw metadata survives a failed read, so the text as received is still there to inspect
    // or send on.
    expect(read.pmResourceMetadata).toBe(metadata);
    expect(log).toHaveLength(1);
  });

  it('reads the rest of a history page when one message carries bad metadata', () => {
    // Metadata is JSON inside a JSON string, so its quotes are escaped twice: once for the
    // template literal and once for the outer JSON. The second message lacks a duration, which
    // must not cost the page its neighbours.
    const page = PageData.fromJson(
      json(`{"records":[{"pmId":1,"pmType":3,"pmResourceMetadata":"{\\"fileSize\\":1,\\"width\\":2,\\"height\\":3}"},
        {"pmId":2,"pmType":2,"pmResourceMetadata":"{\\"fileSize\\":9}"},{"pmId":3,"pmType":1}],"total":3}`),
      entityOf(ChatMessageEntity.fromJson),
    );
    expect(page.records!.map((m) => m.pmId)).toEqual([1, 2, 3]);
    expect(page.records![0].imageContent?.resourceHeight).toBe(3);
    expect(page.records![1].voiceContent?.duration).toBe(0);
    expect(page.records![2].imageContent).toBeUndefined();
  });

  it('keeps the chat page state out of JSON', () => {
    // Both keys are page state that the server has no say in. The sent parseState of 1 is ignored
    // and the start value 0 stays.
    const read = ChatMessageEntity.fromJson(json('{"pmId":1,"pmType":3,"parseState":1,"textContent":{"text":"x"}}'));
    expect(read.parseState).toBe(0);
    expect(read.textContent).toBeUndefined();
    read.parseState = 1;
    // An AbortController has no useful JSON form, so it must not reach the written message.
    read.cancelToken = new AbortController();
    expect(Object.keys(read.toJson())).toEqual(SEND_KEYS);
  });
});

describe('private conversations', () => {
  it('leaves the participant row absent when the server sends none', () => {
    const conversation = PrivateConversationEntity.fromJson(json('{"pcId":"3","pcStatus":"active"}'));
    expect(conversation.pcId).toBe(3);
    expect(conversation.loginMember).toBeUndefined();
  });

  it('keeps the preview out of JSON', () => {
    const conversation = PrivateConversationEntity.fromJson(json('{"pcId":1,"lastMessageText":"leak"}'));
    // The preview is ignored on reading and left out on writing, so text shown on the page does
    // not leak into stored or sent JSON.
    expect(conversation.lastMessageText).toBe('');
    conversation.lastMessageText = 'hello';
    expect(Object.keys(conversation.toJson())).not.toContain('lastMessageText');
  });

  it('writes its last message in the send form', () => {
    const conversation = PrivateConversationEntity.fromJson(json('{"lastPrivateMessage":{"pmId":9,"pmResourceUrl":"u"}}'));
    // The last message is written for sending, not as it was read: pmResourceUrl is not among the
    // send keys, so its "u" does not survive a write and a fresh read.
    expect(Object.keys(conversation.toJson().lastPrivateMessage as JsonObject)).toEqual(SEND_KEYS);
  });

  it('never has an absent list, and writes both lists', () => {
    const list = PrivateConversationListEntity.fromJson(json('{"records":[{"pcId":1}],"onTop":null}'));
    // Null becomes an empty list here, so callers can loop over onTop without a check.
    // NewMessageInfoEntity treats its list differently.
    expect(list.onTop).toEqual([]);
    expect(list.records.map((c) => c.pcId)).toEqual([1]);
    const written = JSON.parse(stringifyJson(list)) as { onTop: unknown[]; records: JsonObject[] };
    expect(written.onTop).toEqual([]);
    expect(written.records[0].pcId).toBe(1);
    // Two instances must not share one default array, or adding a conversation to one list would
    // show up in the other.
    expect(new PrivateConversationListEntity().onTop).not.toBe(new PrivateConversationListEntity().onTop);
  });

  it('fails the whole list answer on a record that is not an object', () => {
    // One entry of the wrong kind rejects the list, including the valid conversation before it;
    // bad metadata inside a message is more leniently handled.
    expect(() => PrivateConversationListEntity.fromJson(json('{"records":[{"pcId":1},"x"]}'))).toThrow();
  });
});

describe('notices', () => {
  it('reads a notification without type, and support amounts as reals', () => {
    const notification = NotificationEntity.fromJson(json('{"notificationId":"12","transaction":{"receivedFRSupportAmount":"12.5"}}'));
    expect(notification.type).toBeUndefined();
    expect(notification.transaction?.receivedFRSupportAmount).toBe(12.5);
    const whole = NotificationEntity.fromJson(json('{"transaction":{"receivedFRSupportAmount":3}}'));
    // The amount came as the integer 3 but is a real field, so it is written as 3.0. The record is
    // the root value here, which stringifyJson also passes through toJson.
    expect(stringifyJson(whole.transaction)).toBe('{"receivedFRSupportAmount":3.0}');
  });

  it('keeps a missing interactive list absent, not empty, and fails on a non-list', () => {
    const info = NewMessageInfoEntity.fromJson(json('{"system":{"notRead":"2"}}'));
    expect(info.interactive).toBeUndefined();
    expect(info.system?.notRead).toBe(2);
    // Absent parts are written as explicit nulls. toEqual would overlook an undefined property,
    // but it does tell null from undefined.
    expect(info.toJson()).toEqual({ interactive: null, system: { notRead: 2 }, broadcast: null, privateMessage: null });
    // A lone object is not wrapped into a list of one; the read throws.
    expect(() => NewMessageInfoEntity.fromJson(json('{"interactive":{"category":1}}'))).toThrow();
  });

  it('reads a broadcast without topic and writes the topic as null', () => {
    const broadcast = BroadcastEntity.fromJson(json('{"broadcastId":4,"type":{"btId":"1"}}'));
    expect(broadcast.topic).toBeUndefined();
    expect(broadcast.type?.btId).toBe(1);
    expect(broadcast.toJson().topic).toBeNull();
  });
});

describe('key system', () => {
  it('reads an id sent as text', () => {
    expect(KeySystemEntity.fromJson(json('{"mksId":"17"}')).mksId).toBe(17);
  });

  it('stores a record built for sending and reads it back the same', () => {
    const keySystem = new KeySystemEntity();
    // The line break at the end of the key has to survive storing, where JSON escapes it, and
    // reading back.
    keySystem.mksPublicKey = 'MIIBIjAN\n';
    keySystem.mksMasterKeyEncrypted = 'bWFzdGVy';
    keySystem.mksPrivateKeyEncrypted = 'cHJpdmF0ZQ==';
    keySystem.mksPrivateKeyIV = 'aXYx';
    keySystem.mksMasterKeyIV = 'aXYy';
    keySystem.mksEncryptionKeySalt = 'c2FsdA==';
    keySystem.mksAction = 'Init';
    const stored = stringifyJson(keySystem);
    expect(stored).toContain('"mksId":null');
    expect(stored).toContain('"mksTime":null');
    // The unset mksId and mksTime go out as null and must not come back as null: toEqual accepts
    // undefined for them, but not null.
    expect(KeySystemEntity.fromJson(json(stored))).toEqual(keySystem);
  });
});
