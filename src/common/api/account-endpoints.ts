// Login, registration, session, configuration and account operations.
import { StorageManager } from '@/common/storage/storage-manager';
import { AppVersionEntity, GlobalEntity, LoginEntity } from '@/entity/global';
import { emptyText, entityOf, payloadText, textField } from './converters';
import { defineEndpoints, get, noKeys, post } from './endpoint-table';

// prettier-ignore
export const accountEndpoints = defineEndpoints({
  /** The caller passes the password already encrypted (encryptByPublicKey). */
  login: post('v2/member/login', (email: string, password: string) => ({ email, password, pushToken: StorageManager.pushToken }), entityOf(LoginEntity.fromJson)),
  /** The password goes as typed. */
  register: post(
    'v2/member/register',
    (email: string, memberName: string, language: string, liveInFbId: string, verificationCode: string, password: string) => ({
      email,
      memberName,
      sex: 'F',
      language,
      liveInFbId,
      verificationCode,
      password,
    }),
    entityOf(LoginEntity.fromJson),
  ),
  logout: get('v2/member/logout', noKeys, emptyText, { outlivesSession: true }),
  updateTokenExpire: get('v2/member/updateTokenExpire', noKeys, emptyText),
  /** Reads the token when called, so a token the host just sent is the one that goes. */
  updatePushToken: post('v2/member/updatePushToken', () => ({ pushToken: StorageManager.pushToken }), emptyText),
  saveLanguage: post('member/editMemberLanguage', (language: string) => ({ language }), emptyText),
  getGlobal: get('v2/configuration/global-configuration', noKeys, entityOf(GlobalEntity.fromJson)),
  checkAppVersion: post('v2/apphistory/checkAppVersion', () => ({ appVersion: StorageManager.appVersion, appOSType: '0' }), entityOf(AppVersionEntity.fromJson)),
  getInvitationCode: post('v2/inviteRegistration/getInvitationCode', (uuid: string) => ({ uuid }), textField('invitationCode')),
  inviteRegistration: post('v2/inviteRegistration/finish', (invitationCode: string) => ({ invitationCode }), payloadText),
  /** type: "1" registration, "2" login-password reset, "3" payment-password reset, "4" wallet opening. */
  sendEmail: post('member/sendEmail', (email: string, { type = '1' }: { type?: string } = {}) => ({ email, type }), emptyText),
  sendEmailNew: post('member/sendEmailNew', noKeys, emptyText),
  closeMember: post('member/memberClosed', (memberCloseType: number, verificationCode: string) => ({ memberCloseType, verificationCode }), emptyText),
});
