/*
 * Checks the town editing logic against a local test API: loading fills six text fields from the
 * stored member's town, and saving trims them, validates them and sends them back. One reply body
 * serves all requests of a test until the test replaces it. The page is represented by its close
 * callback alone, which logicWith() counts, so a successful save shows as one close and a refused
 * one as none plus a toast.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { TownEditLogic } from './town-edit-logic';

let api: TestApi;
let answer: string;
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
/**
 * Splits off the query and parses the body; a request without a body gives an empty object instead
 * of a JSON parse error.
 */
const bodies = () =>
  api.seen.map((req) => ({ path: req.url.split('?')[0], body: req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {} }));

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
// The stored member carries town id 1, which the load and save requests are expected to send. A
// test for a member without a town overwrites the record.
beforeEach(() => {
  api.seen.length = 0;
  answer = '{"code":"0000"}';
  resetOverlaysForTests();
  StorageManager.memberId = '7';
  StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', fbId: '1' });
  // The variable is read when the request arrives, so assigning answer inside a test is enough to
  // change the reply.
  api.answer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(answer));
});

interface Fields {
  name: string;
  chatName: string;
  chatLink: string;
  webName: string;
  webLink: string;
  announcement: string;
}
/**
 * Passes all the checks of a save. The table cases spread their change over it, so a refusal comes
 * from the changed fields alone.
 */
const filled: Fields = {
  name: '晨光鎮',
  chatName: '群',
  chatLink: 'https://c.example',
  webName: '站',
  webLink: 'https://w.example',
  announcement: '歡迎',
};

/**
 * Writes straight into the text controllers, as if the user had typed, without a load. The count
 * is returned as a function because a plain number would be fixed at 0 when this helper returns.
 */
function logicWith(fields: Fields): { logic: TownEditLogic; closed: () => number } {
  let closes = 0;
  const logic = new TownEditLogic(() => (closes += 1));
  logic.nameController.text = fields.name;
  logic.chatNameController.text = fields.chatName;
  logic.chatLinkController.text = fields.chatLink;
  logic.webNameController.text = fields.webName;
  logic.webLinkController.text = fields.webLink;
  logic.announcementController.text = fields.announcement;
  return { logic, closed: () => closes };
}

describe('loading', () => {
  it('fills the six fields from the stored member’s town', async () => {
    // All six texts differ, so two swapped fields would be noticed. The link and name keys of the
    // chat room differ in the case of one letter, fbImGroupLink against fbIMGroupLinkName.
    answer = JSON.stringify({
      code: '0000',
      data: {
        fbId: '1',
        fbName: '晨光鎮',
        fbImGroupLink: 'L1',
        fbIMGroupLinkName: 'N1',
        fbExternalLink: 'L2',
        fbExternalLinkName: 'N2',
        fbAnnouncement: '宣言',
      },
    });
    const logic = new TownEditLogic(() => {});
    await logic.load();
    expect(api.seen[0].url).toMatch(/^v2\/forumboard\/getForumBoardDetail\?.*fbId=1/);
    const texts = [
      logic.nameController,
      logic.chatLinkController,
      logic.chatNameController,
      logic.webLinkController,
      logic.webNameController,
      logic.announcementController,
    ].map((c) => c.text);
    expect(texts).toEqual(['晨光鎮', 'L1', 'N1', 'L2', 'N2', '宣言']);
    expect(logic.town?.fbId).toBe('1');
  });

  it('a refusal leaves the fields empty and says the load failed, no toast; a member without a town asks with an empty id', async () => {
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7' });
    answer = '{"code":"0001","message":"小镇不存在或已关闭"}';
    const logic = new TownEditLogic(() => {});
    await logic.load();
    // Matches an empty value, either followed by another parameter or at the end of the address.
    expect(api.seen[0].url).toMatch(/fbId=(&|$)/);
    expect(logic.nameController.text).toBe('');
    expect(logic.town).toBeUndefined();
    // The flag is set because no town had loaded before. A failed load after a good one would
    // leave it false and keep the fields.
    expect(logic.failed.value).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe('_save', () => {
  // A name and its link must be both filled or both empty after trimming. A chat name of two
  // blanks becomes empty while its link is set, so the pair is refused. The last row breaks three
  // rules at once and must still raise a single toast, since the save stops at the first failure.
  it.each<[string, Partial<Fields>, string]>([
    ['a blank name', { name: '   ' }, 'town_name_must_not_null'],
    ['a blank chat-room name with a link', { chatName: '  ' }, 'input_chat_room_info'],
    ['a chat-room name without a link', { chatLink: '' }, 'input_chat_room_info'],
    ['a website link without a name', { webName: '' }, 'input_out_website_info'],
    ['a website name without a link', { webLink: ' ' }, 'input_out_website_info'],
    ['the name first, before the other checks', { name: '', chatName: '', webLink: '' }, 'town_name_must_not_null'],
  ])('refuses %s with its toast and sends nothing', async (_label, change, key) => {
    const { logic, closed } = logicWith({ ...filled, ...change });
    await logic.save();
    expect(toasts()).toEqual([t(key)]);
    expect(api.seen).toEqual([]);
    expect(closed()).toBe(0);
  });

  // Clearing both halves of a pair is allowed and sends empty texts rather than leaving the keys
  // out. The blanks in webLink count as cleared because trimming runs before the comparison.
  it.each<[string, Partial<Fields>, Record<string, string>]>([
    [
      'outer blanks trimmed',
      { name: ' 新名 ', chatName: ' 群 ', announcement: '  新宣言\n ' },
      { fbName: '新名', fbIMGroupLinkName: '群', fbAnnouncement: '新宣言' },
    ],
    ['both website fields cleared: two empty texts sent', { webName: '', webLink: '  ' }, { fbExternalLink: '', fbExternalLinkName: '' }],
    ['both chat-room fields cleared', { chatName: '', chatLink: '' }, { fbImGroupLink: '', fbIMGroupLinkName: '' }],
  ])('sends the town with %s, then closes', async (_label, change, expected) => {
    const { logic, closed } = logicWith({ ...filled, ...change });
    await logic.save();
    const [{ path, body }] = bodies();
    expect(path).toBe('forumboard/updateInfo');
    // The expected changes are spread last, so they replace the values of the filled town and the
    // untouched fields are still checked.
    expect(body).toMatchObject({
      fbId: '1',
      fbName: '晨光鎮',
      fbAnnouncement: '歡迎',
      fbImGroupLink: 'https://c.example',
      fbIMGroupLinkName: '群',
      fbExternalLink: 'https://w.example',
      fbExternalLinkName: '站',
      ...expected,
    });
    // The photo key must be absent altogether, not sent empty, because leaving it out is what
    // keeps the stored picture.
    expect(body).not.toHaveProperty('fbTopPhotoPath');
    expect(closed()).toBe(1);
  });

  // The second reply has no message, so the fixed text is shown instead.
  it.each([
    ['{"code":"0003","message":"没有权限"}', '没有权限'],
    ['{"code":"0003"}', 'Network Error'],
  ])('a refusal (%s) shows its message and keeps the page', async (reply, text) => {
    answer = reply;
    const { logic, closed } = logicWith(filled);
    await logic.save();
    expect(toasts()).toEqual([text]);
    expect(closed()).toBe(0);
    // What the user typed survives a refusal, so the save can be tried again.
    expect(logic.nameController.text).toBe('晨光鎮');
  });
});
