/*
 * Lists, for the account endpoints, the request that each call must produce and, where a row gives
 * an answer, what must come back. A row holds the call's arguments and any stored preferences it
 * depends on, then the expected method, path and parameters. The keys name just the endpoint's own
 * parameters, not the identity keys and sign added to requests. Some values have no argument
 * behind them: sex is fixed to 'F', and the push token and app version come from the preferences.
 * When an endpoint's parameters change, its row has to change with it.
 */
import { describeEndpointTable } from './endpoint-table-kit';

/**
 * Serves both as the server's answer, once turned into JSON text, and as the expected decoded
 * data, so a change here reaches the login and register rows together. The second login row writes
 * its answer by hand with memberId as the number 7 and still expects this object, where it is the
 * text '7': decoding has to turn a numeric id into text. Keep memberId a string here, or that row
 * no longer shows the conversion.
 */
const login = { token: 'tk9', memberId: '7' };

// prettier-ignore
describeEndpointTable('account', {
  login: [
    {
      label: 'with a stored push token',
      args: ['a@b.c', 'ENC'],
      prefs: { pushToken: 'push-1' },
      method: 'POST',
      path: 'v2/member/login',
      keys: [['email', 'a@b.c'], ['password', 'ENC'], ['pushToken', 'push-1']],
      answer: JSON.stringify(login),
      data: login,
    },
    {
      label: 'without a push token "pushToken" is sent empty',
      args: ['a@b.c', 'ENC'],
      prefs: { pushToken: '' },
      method: 'POST',
      path: 'v2/member/login',
      keys: [['email', 'a@b.c'], ['password', 'ENC'], ['pushToken', '']],
      answer: '{"token":"tk9","memberId":7}',
      data: login,
    },
  ],
  register: [
    {
      args: ['a@b.c', '阿明', 'T', '1', '123456', 'typed-pass'],
      method: 'POST',
      path: 'v2/member/register',
      keys: [['email', 'a@b.c'], ['memberName', '阿明'], ['sex', 'F'], ['language', 'T'], ['liveInFbId', '1'], ['verificationCode', '123456'], ['password', 'typed-pass']],
      answer: JSON.stringify(login),
      data: login,
    },
  ],
  logout: [{ args: [], method: 'GET', path: 'v2/member/logout', keys: [], answer: '""', data: '' }],
  updateTokenExpire: [{ args: [], method: 'GET', path: 'v2/member/updateTokenExpire', keys: [] }],
  updatePushToken: [{ args: [], prefs: { pushToken: 'push-2' }, method: 'POST', path: 'v2/member/updatePushToken', keys: [['pushToken', 'push-2']] }],
  saveLanguage: [{ args: ['T'], method: 'POST', path: 'member/editMemberLanguage', keys: [['language', 'T']] }],
  getGlobal: [
    {
      args: [],
      method: 'GET',
      path: 'v2/configuration/global-configuration',
      keys: [],
      answer: '{"language":"S","publicKey":"K","mainForumFbId":"1","shortVideoDuration":300,"homeShortcutList":[{"hsLinkType":"2","hsLinkObjId":"0","hsName":"创建自己的小镇"}]}',
      data: { language: 'S', publicKey: 'K', mainForumFbId: '1', shortVideoDuration: 300, homeShortcutList: [{ hsLinkType: '2', hsLinkObjId: '0', hsName: '创建自己的小镇' }] },
    },
    { label: 'a configuration that is not an object fails', args: [], method: 'GET', path: 'v2/configuration/global-configuration', keys: [], answer: '[]', code: '5000' },
  ],
  checkAppVersion: [
    {
      args: [],
      prefs: { version: '1.4.0' },
      method: 'POST',
      path: 'v2/apphistory/checkAppVersion',
      keys: [['appVersion', '1.4.0'], ['appOSType', '0']],
      answer: '{"appVersion":"1.5.0","appIsForce":"0"}',
      data: { appVersion: '1.5.0', appIsForce: '0' },
    },
    { label: 'no stored version', args: [], prefs: { version: '' }, method: 'POST', path: 'v2/apphistory/checkAppVersion', keys: [['appVersion', ''], ['appOSType', '0']] },
  ],
  getInvitationCode: [
    { args: ['fp-1'], method: 'POST', path: 'v2/inviteRegistration/getInvitationCode', keys: [['uuid', 'fp-1']], answer: '{"invitationCode":"ALICE7"}', data: 'ALICE7' },
    { label: 'no code in the answer', args: ['fp-1'], method: 'POST', path: 'v2/inviteRegistration/getInvitationCode', keys: [['uuid', 'fp-1']], answer: '{}' },
  ],
  inviteRegistration: [{ args: ['ALICE7'], method: 'POST', path: 'v2/inviteRegistration/finish', keys: [['invitationCode', 'ALICE7']], answer: '12', data: '12' }],
  sendEmail: [
    { label: 'type defaults to "1"', args: ['a@b.c'], method: 'POST', path: 'member/sendEmail', keys: [['email', 'a@b.c'], ['type', '1']] },
    { label: 'a given type', args: ['a@b.c', { type: '4' }], method: 'POST', path: 'member/sendEmail', keys: [['email', 'a@b.c'], ['type', '4']] },
  ],
  sendEmailNew: [{ args: [], method: 'POST', path: 'member/sendEmailNew', keys: [] }],
  closeMember: [{ args: [2, '654321'], method: 'POST', path: 'member/memberClosed', keys: [['memberCloseType', 2], ['verificationCode', '654321']] }],
});
