/*
 * Checks the nickname rule and the profile edit form: loading the own profile, taking a cropped
 * avatar from the host, and saving. Fakes write their calls to one log, so the tests can compare
 * the exact order of upload, save, announcement and closing. The form loads when load() is called,
 * not on construction, so the save tests skip it and start from empty fields.
 */
import { describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberInfoChangeEvent } from '@/common/eventbus/events';
import { MemberDetailEntity } from '@/entity/member';
import { ProfileEditLogic, nicknameAllowed, type ProfileEditDeps } from './profile-edit-logic';

describe('nickname rule', () => {
  // Two blanks pass, side by side or apart, and three fail. U+1EFFF and U+1F000 mark the edge from
  // which the emoji rows pass; both take two UTF-16 units, so the rule has to look at whole code
  // points rather than at string length or single units.
  it.each([
    ['a b', true],
    ['a b c', true],
    ['a b c d', false],
    ['a  b', true],
    ['a', true],
    ['a-b', false],
    ['', false],
    ['小鮑 Bob_2', true],
    ['笑\u{1F600}', true],
    ['\u{10000}', false],
    ['\u{1EFFF}', false],
    ['\u{1F000}', true],
  ])('%j passes: %s', (name, allowed) => {
    expect(nicknameAllowed(name)).toBe(allowed);
  });
});

describe('profile edit', () => {
  function setUp(options: { load?: Resp<MemberDetailEntity>; save?: Resp<unknown>; uploadFails?: boolean } = {}) {
    const log: string[] = [];
    const deps: ProfileEditDeps = {
      memberId: () => '12',
      getMemberInfo: async (id) => (
        log.push(`load ${id}`),
        options.load ?? new Resp({ code: '0000', data: MemberDetailEntity.fromJson({ memberName: '鮑勃', memberSignature: '路过' }) })
      ),
      editMemberDetail: async (fields) => (log.push(`edit ${JSON.stringify(fields)}`), options.save ?? new Resp({ code: '0000' })),
      // A fixed key in place of a random one, so expected log lines can be written out in full:
      // "tmp/x.JPG" gives 32 times "a" followed by ".jpg".
      newKey: (path) => `public/${'a'.repeat(32)}${path.slice(path.lastIndexOf('.')).toLowerCase()}`,
      uploadFile: async (path, key) => {
        log.push(`upload ${path} ${key}`);
        if (options.uploadFails) throw new Error('StorageNetworkError');
        return { key };
      },
      fire: (event) => log.push(event instanceof MemberInfoChangeEvent ? 'MemberInfoChange' : 'other'),
      pop: () => log.push('pop'),
      showLoading: () => log.push('loading'),
      dismissLoading: () => log.push('done'),
      toast: (text) => log.push(`toast ${text}`),
      // Returns the key itself, so a toast line shows which text was asked for, independent of
      // language.
      text: (key) => key,
    };
    return { logic: new ProfileEditLogic(deps), log };
  }

  it('fills the fields from the own profile; a refused load leaves them empty and says it failed', async () => {
    const ok = setUp();
    await ok.logic.load();
    expect([ok.logic.name.text, ok.logic.signature.text, ok.log, ok.logic.failed.value]).toEqual(['鮑勃', '路过', ['load 12'], false]);
    const refused = setUp({ load: new Resp({ code: '0001' }) });
    await refused.logic.load();
    // The failed flag is what tells a refused load apart from a profile whose fields are simply
    // empty.
    expect([refused.logic.name.text, refused.logic.member.value, refused.logic.failed.value]).toEqual(['', undefined, true]);
  });

  it('only a crop tagged "profileEdit" sets the avatar', () => {
    const { logic } = setUp();
    // Each of these two events meets one condition and misses the other: the right name with the
    // cover's tag, then the right tag under another event name.
    logic.onHostEvent('selectedCropPicture', { tag: 'mine', path: 'tmp/a.jpg' });
    logic.onHostEvent('selectedPicture', { tag: 'profileEdit', path: 'tmp/b.jpg' });
    expect(logic.avatarPath.value).toBe('');
    logic.onHostEvent('selectedCropPicture', { tag: 'profileEdit', path: 'tmp/c.jpg' });
    expect(logic.avatarPath.value).toBe('tmp/c.jpg');
  });

  it('saves the trimmed name with its blanks, the signature as typed and "" without a new avatar; then announces and closes', async () => {
    const { logic, log } = setUp();
    logic.name.text = '  a b c ';
    logic.signature.text = '  hi ';
    await logic.save();
    // No "loading" line, since nothing is uploaded. The name is trimmed before it is judged: "a b
    // c" has two blanks, while the text as typed has five. The change is announced before the page
    // closes.
    expect(log).toEqual([
      `edit ${JSON.stringify({ memberName: 'a b c', memberSignature: '  hi ', memberProfilePhotoPath: '' })}`,
      'MemberInfoChange',
      'pop',
    ]);
  });

  it('a name against the rule is refused with "nick_name_rule" and nothing is sent', async () => {
    const { logic, log } = setUp();
    logic.name.text = 'a b c d';
    await logic.save();
    expect(log).toEqual(['toast nick_name_rule']);
  });

  it('a new avatar is uploaded first and its key saved', async () => {
    const { logic, log } = setUp();
    logic.name.text = '鮑勃';
    logic.onHostEvent('selectedCropPicture', { tag: 'profileEdit', path: 'tmp/x.JPG' });
    await logic.save();
    const key = `public/${'a'.repeat(32)}.jpg`;
    // The overlay spans the upload alone and is gone before the edit is sent; the edit carries the
    // key that the upload returned, not the local path.
    expect(log).toEqual([
      'loading',
      `upload tmp/x.JPG ${key}`,
      'done',
      `edit ${JSON.stringify({ memberName: '鮑勃', memberSignature: '', memberProfilePhotoPath: key })}`,
      'MemberInfoChange',
      'pop',
    ]);
  });

  it('a storage failure toasts "Network Error" and saves nothing; a refused save toasts and stays', async () => {
    const failed = setUp({ uploadFails: true });
    failed.logic.name.text = '鮑勃';
    failed.logic.onHostEvent('selectedCropPicture', { tag: 'profileEdit', path: 'tmp/x.png' });
    await failed.logic.save();
    // The list has no edit, announcement or pop: the save ends at the failed upload, and the
    // overlay is still closed.
    expect(failed.log.filter((l) => !l.startsWith('upload'))).toEqual(['loading', 'toast Network Error', 'done']);
    // The picked file stays in place, so the member can save again without cropping anew.
    expect(failed.logic.avatarPath.value).toBe('tmp/x.png');
    const refused = setUp({ save: new Resp({ code: '2004', message: '昵称不合规' }) });
    refused.logic.name.text = '鮑勃';
    await refused.logic.save();
    // The server's own message is shown, and as it is the last entry, no pop follows and the page
    // stays open.
    expect(refused.log.at(-1)).toBe('toast 昵称不合规');
  });
});
