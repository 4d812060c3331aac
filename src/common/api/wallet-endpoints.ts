// Login-password checks and changes (with the chat key system) and the Zucoin wallet.
import { JsonNumber } from '@/entity/json-text';
import { KeySystemEntity } from '@/entity/key-system';
import { SecurityQuestionEntity, ZucoinAccountEntity } from '@/entity/wallet';
import { emptyText, entityOf, integer, integerField, integerPair, listOf } from './converters';
import { defineEndpoints, get, noKeys, post, recordKeys } from './endpoint-table';

// prettier-ignore
export const walletEndpoints = defineEndpoints({
  /** The password is encrypted here; without a usable server key the call answers "5000" and sends nothing. */
  verifyPassword: post('v2/member/verifyPassword', (password: string) => ({ password }), emptyText, { rsa: ['password'] }),
  updatePassword: post('member/updatePassword', (oldPassword: string, newPassword: string) => ({ oldPassword, newPassword }), emptyText),
  /** No "mksId" in the answer: the member has no key system. */
  mksVerifyForUpdatePassword: post(
    'v2/privatemessage/mksVerifyForUpdatePassword',
    (newPassword: string, oldPassword: string) => ({ oldPassword, newPassword }),
    entityOf(KeySystemEntity.fromJson),
  ),
  mksUpdatePassword: post(
    'v2/privatemessage/mksUpdatePassword',
    (keySystem: KeySystemEntity, newPassword: string, oldPassword: string) => ({ ...recordKeys(keySystem.toJson()), oldPassword, newPassword }),
    integerField('mksId'),
  ),
  resetPassword: post('member/forgetThePassword', (email: string, password: string, verificationCode: string) => ({ email, password, verificationCode }), emptyText),
  /** mksId 0: the member has no key system. */
  mksVerifyForResetPassword: post(
    'v2/privatemessage/mksVerifyForResetPassword',
    (email: string, password: string, verificationCode: string) => ({ email, password, verificationCode, imageCode: '' }),
    integerPair,
  ),
  mksResetPassword: post(
    'v2/privatemessage/mksResetPassword',
    (email: string, keySystem: KeySystemEntity, password: string, verificationCode: string) => ({
      ...recordKeys(keySystem.toJson()),
      email,
      password,
      verificationCode,
      imageCode: '',
    }),
    integerPair,
  ),
  getZucoinAccountInfo: post('transaction/getZucoinAccountInfo', (memberRowId: string) => ({ memberRowId }), entityOf(ZucoinAccountEntity.fromJson)),
  getSecurityQuestionList: get('transaction/getSecurityQuestionList', noKeys, listOf(entityOf(SecurityQuestionEntity.fromJson))),
  openZucoinAccount: post(
    'transaction/submitZucoinAccountInfo',
    (email: string, payPassword: string, sqId: number, sqAnswer: string, verificationCode: string, caPaypalAccount: string) => ({
      email,
      payPassword,
      sqId,
      sqAnswer,
      verificationCode,
      caPaypalAccount,
    }),
    emptyText,
  ),
  forgetPayPassword: post(
    'transaction/forgetPayPassword',
    (email: string, payPassword: string, sqAnswer: string, verificationCode: string, caId: number, caRowId: string) => ({
      email,
      payPassword,
      sqAnswer,
      verificationCode,
      caId,
      caRowId,
    }),
    emptyText,
  ),
  /** Payload 1: the balance covers the amount. */
  verifyBalance: post('transaction/verifyBalance', (memberRowId: string, balance: number) => ({ memberRowId, balance: JsonNumber.real(balance) }), integer),
  /** Posts the reply and pays the tip in one call. */
  support: post(
    'transaction/support',
    (memberRowId: string, frFtId: string, frContent: string, frQuoteFrId: string | undefined, payPassword: string, balance: number) => ({
      memberRowId,
      balance: JsonNumber.real(balance),
      frFtId,
      frContent,
      frQuoteFrId,
      payPassword,
    }),
    integer,
  ),
});
