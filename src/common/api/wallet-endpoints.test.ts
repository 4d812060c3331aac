/*
 * Checks the password, key-system and wallet endpoints through a table of calls and their expected
 * requests and results. Argument order and wire order differ in places: mksVerifyForUpdatePassword
 * takes the new password first but sends oldPassword first, so swapped strings would pass the type
 * checker and only show up here. Amounts are wrapped with JsonNumber.real, so 1 must appear as 1.0
 * in the body and as balance=1.0 in the signed text. Integer results are strict: the payload 1 is
 * accepted, while the text "1" fails with '5000'. An unusable public key must stop verifyPassword
 * before anything is sent.
 */
import { JsonNumber } from '@/entity/json-text';
import { KeySystemEntity } from '@/entity/key-system';
import { describeEndpointTable, rsa } from './endpoint-table-kit';

/**
 * A key system with eight fields set, used directly by the mksResetPassword row and as the base of
 * withId below. It has to be an entity instance because the endpoints call toJson() on it and
 * spread the resulting keys into the body. The values are short distinct markers, so two swapped
 * fields would show as a mismatch. Each one is repeated in keySystemKeys, and the two must be
 * edited together. The time is held as text and is expected to go out as text, which the
 * string-only pair type of that list also requires.
 */
const keySystem = Object.assign(new KeySystemEntity(), {
  mksPublicKey: 'PUB',
  mksMasterKeyEncrypted: 'MK',
  mksPrivateKeyEncrypted: 'PK',
  mksPrivateKeyIV: 'PIV',
  mksMasterKeyIV: 'MIV',
  mksEncryptionKeySalt: 'SALT',
  mksTime: '1700000000000',
  mksAction: 'Reset',
});
// mksId unset: a new key system has none, and null keys must not travel.
const keySystemKeys: [string, string][] = [
  ['mksPublicKey', 'PUB'],
  ['mksMasterKeyEncrypted', 'MK'],
  ['mksPrivateKeyEncrypted', 'PK'],
  ['mksPrivateKeyIV', 'PIV'],
  ['mksMasterKeyIV', 'MIV'],
  ['mksEncryptionKeySalt', 'SALT'],
  ['mksTime', '1700000000000'],
  ['mksAction', 'Reset'],
];
/**
 * The same key system with an id, for the mksUpdatePassword rows, which expect mksId 3 ahead of
 * the other keys. Spreading alone would give a plain object, so the fields are assigned onto a
 * fresh entity. Assigning mksId onto keySystem itself would change the shared object, and the
 * reset row, which requires mksId to be absent, would then fail. The id sent is 3 and the id
 * answered is 4, so a result of 4 can only come from the answer and not from an echo of the
 * argument. An answer of "4" as text must fail.
 */
const withId = Object.assign(new KeySystemEntity(), { ...keySystem, mksId: 3 });

// prettier-ignore
describeEndpointTable('wallet', {
  verifyPassword: [
    { label: 'the password goes encrypted', args: ['alice-pass-1'], method: 'POST', path: 'v2/member/verifyPassword', keys: [['password', rsa('alice-pass-1')]] },
    { label: 'a key that is not base64: "5000" and nothing sent', args: ['alice-pass-1'], prefs: { publicKey: 'not a key' }, method: 'POST', path: 'v2/member/verifyPassword', keys: [], code: '5000', notSent: true },
    { label: 'a key that does not parse: "5000" and nothing sent', args: ['x'], prefs: { publicKey: 'bm90IGEga2V5' }, method: 'POST', path: 'v2/member/verifyPassword', keys: [], code: '5000', notSent: true },
  ],
  updatePassword: [{ args: ['old-1', 'new-1'], method: 'POST', path: 'member/updatePassword', keys: [['oldPassword', 'old-1'], ['newPassword', 'new-1']] }],
  mksVerifyForUpdatePassword: [
    {
      label: '"oldPassword" goes first',
      args: ['new-1', 'old-1'],
      method: 'POST',
      path: 'v2/privatemessage/mksVerifyForUpdatePassword',
      keys: [['oldPassword', 'old-1'], ['newPassword', 'new-1']],
      answer: '{"mksId":3,"mksPublicKey":"PUB"}',
      data: { mksId: 3, mksPublicKey: 'PUB' },
    },
  ],
  mksUpdatePassword: [
    {
      args: [withId, 'new-1', 'old-1'],
      method: 'POST',
      path: 'v2/privatemessage/mksUpdatePassword',
      keys: [['mksId', 3], ...keySystemKeys, ['oldPassword', 'old-1'], ['newPassword', 'new-1']],
      answer: '{"mksId":4}',
      data: 4,
    },
    { label: 'an "mksId" that is not an integer fails', args: [withId, 'n', 'o'], method: 'POST', path: 'v2/privatemessage/mksUpdatePassword', keys: [['mksId', 3], ...keySystemKeys, ['oldPassword', 'o'], ['newPassword', 'n']], answer: '{"mksId":"4"}', code: '5000' },
  ],
  resetPassword: [
    { args: ['a@b.c', 'new-1', '111111'], method: 'POST', path: 'member/forgetThePassword', keys: [['email', 'a@b.c'], ['password', 'new-1'], ['verificationCode', '111111']] },
  ],
  mksVerifyForResetPassword: [
    {
      label: 'an absent "mksId" reads as 0',
      args: ['a@b.c', 'new-1', '111111'],
      method: 'POST',
      path: 'v2/privatemessage/mksVerifyForResetPassword',
      keys: [['email', 'a@b.c'], ['password', 'new-1'], ['verificationCode', '111111'], ['imageCode', '']],
      answer: '{"memberId":7}',
      data: { memberId: 7, mksId: 0 },
    },
    { label: 'a payload that is not an object fails', args: ['a', 'b', 'c'], method: 'POST', path: 'v2/privatemessage/mksVerifyForResetPassword', keys: [['email', 'a'], ['password', 'b'], ['verificationCode', 'c'], ['imageCode', '']], answer: '7', code: '5000' },
  ],
  mksResetPassword: [
    {
      label: 'the key system first, no null field, "imageCode" empty',
      args: ['a@b.c', keySystem, 'new-1', '111111'],
      method: 'POST',
      path: 'v2/privatemessage/mksResetPassword',
      keys: [...keySystemKeys, ['email', 'a@b.c'], ['password', 'new-1'], ['verificationCode', '111111'], ['imageCode', '']],
      absent: ['mksId'],
      answer: '{"memberId":7,"mksId":5}',
      data: { memberId: 7, mksId: 5 },
    },
  ],
  getZucoinAccountInfo: [
    { args: ['row-7'], method: 'POST', path: 'transaction/getZucoinAccountInfo', keys: [['memberRowId', 'row-7']], answer: '{"caId":2,"caRowId":"ca-2"}', data: { caId: 2, caRowId: 'ca-2' } },
  ],
  getSecurityQuestionList: [
    { args: [], method: 'GET', path: 'transaction/getSecurityQuestionList', keys: [], answer: '[{"sqId":1,"sqContent":"Q"}]', data: [{ sqId: 1, sqContent: 'Q' }] },
    { label: 'a null payload succeeds without a list', args: [], method: 'GET', path: 'transaction/getSecurityQuestionList', keys: [], answer: 'null' },
  ],
  openZucoinAccount: [
    {
      args: ['a@b.c', '123456', 2, 'ans', '222222', 'pp@b.c'],
      method: 'POST',
      path: 'transaction/submitZucoinAccountInfo',
      keys: [['email', 'a@b.c'], ['payPassword', '123456'], ['sqId', 2], ['sqAnswer', 'ans'], ['verificationCode', '222222'], ['caPaypalAccount', 'pp@b.c']],
    },
  ],
  forgetPayPassword: [
    {
      args: ['a@b.c', '654321', 'ans', '333333', 2, 'ca-2'],
      method: 'POST',
      path: 'transaction/forgetPayPassword',
      keys: [['email', 'a@b.c'], ['payPassword', '654321'], ['sqAnswer', 'ans'], ['verificationCode', '333333'], ['caId', 2], ['caRowId', 'ca-2']],
    },
  ],
  verifyBalance: [
    {
      label: '1 goes out as 1.0 and is signed "1.0"',
      args: ['row-7', 1],
      method: 'POST',
      path: 'transaction/verifyBalance',
      keys: [['memberRowId', 'row-7'], ['balance', JsonNumber.real(1)]],
      bodyIncludes: ['"balance":1.0'],
      signedText: 'balance=1.0&deviceUnicode=d1&memberId=7&memberRowId=row-7',
      answer: '1',
      data: 1,
    },
    { label: 'a payload that is not an integer fails', args: ['row-7', 2.5], method: 'POST', path: 'transaction/verifyBalance', keys: [['memberRowId', 'row-7'], ['balance', JsonNumber.real(2.5)]], answer: '"1"', code: '5000' },
  ],
  support: [
    {
      label: 'without a quoted reply',
      args: ['row-7', '501', '好文', undefined, '123456', 5],
      method: 'POST',
      path: 'transaction/support',
      keys: [['memberRowId', 'row-7'], ['balance', JsonNumber.real(5)], ['frFtId', '501'], ['frContent', '好文'], ['payPassword', '123456']],
      absent: ['frQuoteFrId'],
      answer: '1',
      data: 1,
    },
    {
      label: 'with a quoted reply',
      args: ['row-7', '501', '好文', '88', '123456', 0.5],
      method: 'POST',
      path: 'transaction/support',
      keys: [['memberRowId', 'row-7'], ['balance', JsonNumber.real(0.5)], ['frFtId', '501'], ['frContent', '好文'], ['frQuoteFrId', '88'], ['payPassword', '123456']],
      answer: '0',
      data: 0,
    },
  ],
});
