/*
 * Checks the private message operations in two ways. A table states for each operation the keys
 * that must be sent and how an answer is read, including ids and flags of the wrong JSON type,
 * which must end in "5000". A second suite runs `addChatMessage` against a local server of its
 * own, since an abort in mid-request and a refusal by the server need control over when and what
 * the server answers. Both parts share the entities built at the top, so changing one of these can
 * affect several rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessageDeviceEntity, ChatMessageEntity } from '@/entity/chat-message';
import { ConversationSettingEntity } from '@/entity/conversation';
import { KeySystemEntity } from '@/entity/key-system';
import { startTestApi, type TestApi } from './api-test-kit';
import { describeEndpointTable } from './endpoint-table-kit';
import { Repository } from './repository';

/**
 * Assigned onto a real entity because the endpoint calls `toJson` on it; a bare object would not
 * have that method. `mksId` and `mksTime` are left unset, and the table expects both to be missing
 * from the request. `mksAction` has to be set here, as the endpoint does not add it.
 */
const newKeySystem = Object.assign(new KeySystemEntity(), {
  mksPublicKey: 'PUB',
  mksMasterKeyEncrypted: 'MK',
  mksPrivateKeyEncrypted: 'PK',
  mksPrivateKeyIV: 'PIV',
  mksMasterKeyIV: 'MIV',
  mksEncryptionKeySalt: 'SALT',
  mksAction: 'Init',
});

/**
 * The zeros matter: `following` and `idVerified` must arrive as 0. Filtering that dropped every
 * falsy value instead of just nulls would lose them and fail the row.
 */
const setting = Object.assign(new ConversationSettingEntity(), { initBy: 2, follower: 1, following: 0, townResident: 1, idVerified: 0 });

/**
 * Just the id is set, since a quote travels as a single key: `pmQuotePmId` with 40.
 */
const quoted = Object.assign(new ChatMessageEntity(), { pmId: 40 });
/**
 * The full case of the send form. The nested device is expected as three flat keys, for instance
 * `uuid` as `pmSenderDeviceUUID`, and the quote as its id. `pmId` is not set here, yet the row
 * expects it to be sent as 0. The message UUID is "ab" sixteen times, 32 characters.
 */
const message = Object.assign(new ChatMessageEntity(), {
  pmType: 1,
  pmReceiverMemberId: 12,
  pmContentEncrypted: 'SEALED',
  pmContentIV: 'NONCE',
  pmSenderDevice: Object.assign(new ChatMessageDeviceEntity(), {
    uuid: 'dev-1',
    messageTimestamp: '2024-05-01 09:30:00.000',
    messageUuid: 'ab'.repeat(16),
  }),
  pmQuote: quoted,
});
/**
 * The counterpart without receiver, device or quote, whose keys must then be absent from the
 * request. The abort and refusal tests below send it too.
 */
const plainMessage = Object.assign(new ChatMessageEntity(), { pmType: 1, pmContentEncrypted: 'SEALED', pmContentIV: 'NONCE' });

/**
 * A history slice, newest message first. `nextCursor` equals the `pmId` of the last record, 40,
 * which is the value to pass to `getChatMessageListBefore` for the next older slice.
 */
const slice = '{"records":[{"pmId":41,"pmType":1},{"pmId":40,"pmType":3}],"nextCursor":40,"hasMore":true}';
/**
 * What both history calls should make of that slice: numbers stay numbers and `hasMore` stays a
 * boolean. A `hasMore` sent as the text "true" has its own failing row.
 */
const sliceData = {
  records: [
    { pmId: 41, pmType: 1 },
    { pmId: 40, pmType: 3 },
  ],
  nextCursor: 40,
  hasMore: true,
};
/**
 * Serves as the whole payload of the detail call and as a record in the list call. The list answer
 * has no `onTop`, and its row expects an empty array there.
 */
const conversation = '{"pcId":5,"pcStatus":"active","loginMember":{"pcpSessionKey":"WRAPPED","pcpSessionKeyIV":"IV"}}';

// prettier-ignore
describeEndpointTable('chat', {
  getKeySystem: [
    {
      label: 'exactly the three common keys',
      args: [],
      method: 'POST',
      path: 'v2/privatemessage/getKeySystem',
      keys: [],
      absent: ['mksId'],
      answer: '{"mksId":"17","mksPublicKey":"PUB"}',
      data: { mksId: 17, mksPublicKey: 'PUB' },
    },
    { label: 'no payload: no key system', args: [], method: 'POST', path: 'v2/privatemessage/getKeySystem', keys: [], data: undefined },
  ],
  addKeySystem: [
    {
      label: 'the record without its null keys',
      args: [newKeySystem],
      method: 'POST',
      path: 'v2/privatemessage/addKeySystem',
      keys: [
        ['mksPublicKey', 'PUB'],
        ['mksMasterKeyEncrypted', 'MK'],
        ['mksPrivateKeyEncrypted', 'PK'],
        ['mksPrivateKeyIV', 'PIV'],
        ['mksMasterKeyIV', 'MIV'],
        ['mksEncryptionKeySalt', 'SALT'],
        ['mksAction', 'Init'],
      ],
      absent: ['mksId', 'mksTime'],
      answer: '{"mksId":17}',
      data: 17,
    },
    { label: 'an "mksId" of "17" fails', args: [newKeySystem], method: 'POST', path: 'v2/privatemessage/addKeySystem', keys: [['mksPublicKey', 'PUB'], ['mksMasterKeyEncrypted', 'MK'], ['mksPrivateKeyEncrypted', 'PK'], ['mksPrivateKeyIV', 'PIV'], ['mksMasterKeyIV', 'MIV'], ['mksEncryptionKeySalt', 'SALT'], ['mksAction', 'Init']], answer: '{"mksId":"17"}', code: '5000' }, // prettier-ignore
  ],
  initPrivateConversation: [
    {
      args: ['12'],
      method: 'POST',
      path: 'v2/privatemessage/initPrivateConversation',
      keys: [['targetMemberId', '12']],
      answer: '{"pcStatus":"readyToAdd"}',
      data: { pcId: null, pcStatus: 'readyToAdd', loginMember: null },
    },
  ],
  addPrivateConversation: [
    {
      label: 'both IVs are the text "IV"',
      args: ['12', 'FOR-TARGET', 'FOR-ME'],
      method: 'POST',
      path: 'v2/privatemessage/addPrivateConversation',
      keys: [
        ['targetMemberId', '12'],
        ['targetMemberSessionKey', 'FOR-TARGET'],
        ['targetMemberSessionKeyIV', 'IV'],
        ['creatorMemberSessionKey', 'FOR-ME'],
        ['creatorMemberSessionKeyIV', 'IV'],
      ],
      answer: '{"pcId":5}',
      data: 5,
    },
    { label: 'a "pcId" of "12" fails', args: ['12', 'A', 'B'], method: 'POST', path: 'v2/privatemessage/addPrivateConversation', keys: [['targetMemberId', '12'], ['targetMemberSessionKey', 'A'], ['targetMemberSessionKeyIV', 'IV'], ['creatorMemberSessionKey', 'B'], ['creatorMemberSessionKeyIV', 'IV']], answer: '{"pcId":"12"}', code: '5000' }, // prettier-ignore
    { label: 'no "pcId" in the answer', args: ['12', 'A', 'B'], method: 'POST', path: 'v2/privatemessage/addPrivateConversation', keys: [['targetMemberId', '12'], ['targetMemberSessionKey', 'A'], ['targetMemberSessionKeyIV', 'IV'], ['creatorMemberSessionKey', 'B'], ['creatorMemberSessionKeyIV', 'IV']], answer: '{}', data: undefined }, // prettier-ignore
  ],
  getPrivateConversationList: [
    {
      label: 'up to 1000 conversations',
      args: [],
      method: 'POST',
      path: 'v2/privatemessage/getPrivateConversationListLatest',
      keys: [['limit', 1000]],
      answer: `{"records":[${conversation}]}`,
      data: { onTop: [], records: [{ pcId: 5, pcStatus: 'active' }] },
    },
  ],
  getPrivateConversationDetail: [
    {
      args: [5],
      method: 'POST',
      path: 'v2/privatemessage/getPrivateConversationDetail',
      keys: [['pcId', 5]],
      answer: conversation,
      data: { pcId: 5, pcStatus: 'active', loginMember: { pcpSessionKey: 'WRAPPED', pcpSessionKeyIV: 'IV' } },
    },
  ],
  updatePrivateConversation: [
    {
      label: '"pcId" and "onTop" only',
      args: [5, 1],
      method: 'POST',
      path: 'v2/privatemessage/updatePrivateConversation',
      keys: [['pcId', 5], ['onTop', 1]],
      absent: ['notShow', 'mute', 'remarks'],
    },
  ],
  getPrivateConversationSetting: [
    {
      args: [],
      method: 'POST',
      path: 'v2/privatemessage/getPrivateConversationSetting',
      keys: [],
      answer: '{"initBy":2,"follower":1}',
      data: { initBy: 2, follower: 1, following: 0, townResident: 0, idVerified: 0 },
    },
  ],
  updatePrivateConversationSetting: [
    {
      args: [setting],
      method: 'POST',
      path: 'v2/privatemessage/updatePrivateConversationSetting',
      keys: [['initBy', 2], ['follower', 1], ['following', 0], ['townResident', 1], ['idVerified', 0]],
    },
  ],
  addChatMessage: [
    {
      label: 'the send form with device and quote, then "pcId"',
      args: [undefined, message, 5],
      method: 'POST',
      path: 'v2/privatemessage/add',
      keys: [
        ['pmId', 0],
        ['pmSystemEvent', 0],
        ['pmType', 1],
        ['pmCustomizeTagType', 0],
        ['pmReceiverMemberId', 12],
        ['pmContentEncrypted', 'SEALED'],
        ['pmContentIV', 'NONCE'],
        ['pmSenderDeviceUUID', 'dev-1'],
        ['pmSenderDeviceMessageTimestamp', '2024-05-01 09:30:00.000'],
        ['pmSenderDeviceMessageUUID', 'ab'.repeat(16)],
        ['pmQuotePmId', 40],
        ['pcId', 5],
      ],
      answer: '{"pmId":41}',
      data: 41,
    },
    {
      label: 'a plain message sends no device or quote keys; a payload that is not an object fails',
      args: [new AbortController().signal, plainMessage, 5],
      method: 'POST',
      path: 'v2/privatemessage/add',
      keys: [['pmId', 0], ['pmSystemEvent', 0], ['pmType', 1], ['pmCustomizeTagType', 0], ['pmContentEncrypted', 'SEALED'], ['pmContentIV', 'NONCE'], ['pcId', 5]],
      absent: ['pmReceiverMemberId', 'pmSenderDeviceUUID', 'pmQuotePmId'],
      answer: '"x"',
      code: '5000',
    },
  ],
  getChatMessage: [
    { args: [41], method: 'POST', path: 'v2/privatemessage/getDetail', keys: [['pmId', 41]], answer: '{"pmId":41,"pmType":1,"pmContentEncrypted":"SEALED"}', data: { pmId: 41, pmContentEncrypted: 'SEALED' } },
  ],
  readChatMessage: [{ args: [41], method: 'POST', path: 'v2/privatemessage/read', keys: [['pmId', 41]] }],
  readAllChatMessage: [{ args: [5], method: 'POST', path: 'v2/privatemessage/readAll', keys: [['pcId', 5]] }],
  deleteChatMessage: [
    { label: '"pmId" first', args: [2, 41], method: 'POST', path: 'v2/privatemessage/delete', keys: [['pmId', 41], ['deleteType', 2]] },
  ],
  getChatMessageListBefore: [
    {
      label: '100 older messages before the cursor',
      args: [5, 40],
      method: 'POST',
      path: 'v2/privatemessage/getListBefore',
      keys: [['pcId', 5], ['cursor', 40], ['limit', 100]],
      answer: slice,
      data: sliceData,
    },
  ],
  getChatMessageListLatest: [
    { label: 'the newest 100', args: [5], method: 'POST', path: 'v2/privatemessage/getListLatest', keys: [['pcId', 5], ['limit', 100]], answer: slice, data: sliceData },
    { label: 'a "hasMore" of "true" fails', args: [5], method: 'POST', path: 'v2/privatemessage/getListLatest', keys: [['pcId', 5], ['limit', 100]], answer: '{"records":[],"hasMore":"true"}', code: '5000' },
  ],
});

describe('sending a message', () => {
  let api: TestApi;
  // One server serves the whole suite. An answer set by one test stays in place for the next, so
  // each test sets its own before calling.
  beforeAll(async () => {
    // These settings supply the identity parameters and the token that the interceptor puts on
    // each request.
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7', token: 'tk' });
    // Keeps debug output of the calls out of the test report; `restoreAllMocks` brings the real
    // method back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await api.close();
  });

  it('an abort while the request runs gives "5000"', async () => {
    // The `!` is needed because TypeScript does not see that the promise executor below runs at
    // once and assigns the function.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // The answer never comes: only the abort can end the call.
    api.answer(() => arrived());
    const abort = new AbortController();
    // Not awaited here: the server holds its answer back, so waiting at this point would block
    // before the abort is reached.
    const pending = Repository.addChatMessage(abort.signal, plainMessage, 5);
    // The server calls its answer function once the body has been read, so from here on the
    // request is surely under way. Aborting earlier could test a request that was never sent.
    await reached;
    abort.abort();
    // An abort must resolve to a response with an error code; if the call rejected, this line
    // would throw and fail the test.
    const resp = await pending;
    expect([resp.code, resp.message, resp.data]).toEqual(['5000', '系统错误', undefined]);
  });

  // The data is a text, where `integerField('pmId')` reads a field of an object. Under a success
  // code such a payload ends in "5000", as the table shows for "x". With a refusal code, the
  // server's code and message must come through unchanged and the data is left undefined.
  it.each(['4001', '4005'])('a refusal %s with a text as data reaches the caller as itself', async (code) => {
    api.answer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(`{"code":"${code}","message":"對方已將你封鎖","data":"blocked"}`),
    );
    // Without a signal, as a caller that does not offer cancelling would send.
    const resp = await Repository.addChatMessage(undefined, plainMessage, 5);
    expect([resp.code, resp.message, resp.data]).toEqual([code, '對方已將你封鎖', undefined]);
  });
});
