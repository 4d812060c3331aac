// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked navigator reaches this spy through an arrow function. Vitest hoists vi.mock above
 * this line, so a factory that named push directly would read the const before it is initialised.
 */
const push = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
vi.mock('@/app/navigator/app-navigator', () => ({
  appNavigator: { push: (name: string, args?: Record<string, unknown>) => push(name, args) },
}));

import { Resp } from '@/common/api/resp';
import { setLocale } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { ContentEntity } from '@/entity/content';
import { LoginMemberEntity } from '@/entity/login-member';
import { MemberDetailEntity } from '@/entity/member';
import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { reportArticle, reportMember, reportReply, shareApi, shareArticle } from './report-share';
import { currentToast, loadingLayer, resetOverlaysForTests } from './toast-util';

/**
 * The tag that heads each expected report about `post`. It is spelled out as a literal instead of
 * being built with writeReportTag, so a change in attribute order, spacing or values fails the
 * tests.
 */
const TAG = '<res type="1" ftTargetObjType="1" key="501" title="晨光鎮新手指南" author="愛麗絲" url="a/7.jpg" efmId="0" />';
const post = TopicEntity.fromJson({
  ftId: '501',
  ftTitle: '晨光鎮新手指南',
  memberName: '愛麗絲',
  memberProfilePhotoUrl: 'a/7.jpg',
  ftTargetObjType: 1,
  ftEfmId: 0,
});
/**
 * Has no memberProfilePhotoUrl, so its expected tag carries url="" instead of dropping the
 * attribute; ftEfmId 1 goes with type="3" there, where 0 goes with type="1".
 */
const videoPost = TopicEntity.fromJson({ ftId: '519', ftTitle: '一日遊', memberName: 'Bob', ftTargetObjType: 2, ftEfmId: 1 });
/**
 * Title and author hold quotes, angle brackets and a whole tag: copied raw into an attribute, they
 * would end it early or open a tag of their own.
 */
const oddPost = TopicEntity.fromJson({
  ftId: '9',
  ftTitle: 'a "quoted" <b>title</b> >',
  memberName: '<res key="x" />',
  ftTargetObjType: 1,
  ftEfmId: 0,
});
const reply = (json: Record<string, string>) => ReplyEntity.fromJson(json);

// The fresh storage goes in before the memory reset and the report target after both, so each test
// starts from the same values. The locale is fixed because the expected titles and toasts are
// simplified Chinese texts. push lives as long as the module, so its calls must be cleared or
// toHaveBeenCalledTimes(1) would count those of earlier tests.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.reportToFbId = '1';
  StorageManager.reportToFbName = '晨光鎮';
  StorageManager.reportToFlobId = '101';
  StorageManager.reportToFlobName = '意見回報';
  setLocale('zh_CN');
  push.mockClear();
});
afterEach(() => {
  // The toast queue and the loading layer are module state: a toast left showing would make the
  // next test's toast wait behind it.
  resetOverlaysForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('report builders', () => {
  // Each row gives a label, the call, and the title and content the editor must receive. The title
  // takes names as typed, while in the content a floor or name has its "<" written as &lt;. A
  // reply's own text is stored body text, so "a &lt; b" must come out the same and not be escaped
  // a second time; only its tags are replaced, one marker for each.
  it.each<[string, () => void, string, string]>([
    ['an article', () => reportArticle(post), '举报文章：晨光鎮新手指南', `${TAG}\n\n举报理由：`],
    [
      'a video post (ftEfmId 1)',
      () => reportArticle(videoPost),
      '举报文章：一日遊',
      '<res type="3" ftTargetObjType="2" key="519" title="一日遊" author="Bob" url="" efmId="1" />\n\n举报理由：',
    ],
    [
      'a reply of Lin on floor 12',
      () => reportReply(post, reply({ memberName: 'Lin', frLevel: '12', frContent: '我不同意' })),
      '举报 Lin 在 12# 的评论',
      `${TAG}\n\n12# Lin :我不同意\n\n\n举报理由: `,
    ],
    [
      'a reply with two pictures',
      () =>
        reportReply(
          post,
          reply({ memberName: 'Lin', frLevel: '3', frContent: '看<res key="a.jpg" name="a" />和<res key="b.jpg" name="b" />這兩張' }),
        ),
      '举报 Lin 在 3# 的评论',
      `${TAG}\n\n3# Lin :看[富文本内容]和[富文本内容]這兩張\n\n\n举报理由: `,
    ],
    [
      'a reply whose author writes a tag as a name; its stored text goes in as it is',
      () => reportReply(post, reply({ memberName: '<res key="x" />', frLevel: '<b>', frContent: 'a &lt; b' })),
      '举报 <res key="x" /> 在 <b># 的评论',
      `${TAG}\n\n&lt;b&gt;# &lt;res key="x" /&gt; :a &lt; b\n\n\n举报理由: `,
    ],
    ['a reply with nothing set', () => reportReply(post, new ReplyEntity()), '举报  在 # 的评论', `${TAG}\n\n#  :\n\n\n举报理由: `],
    ['a member', () => reportMember(MemberDetailEntity.fromJson({ memberName: 'Lin' })), '举报用户：Lin', '举报理由：'],
  ])('%s', (_label, act, title, content) => {
    act();
    expect(push).toHaveBeenCalledTimes(1);
    const [name, args] = push.mock.calls[0];
    expect(name).toBe('publishArticle');
    // Comparing entries instead of the object also checks the order of the keys, and an extra
    // argument fails the test.
    expect(Object.entries(args ?? {})).toEqual([
      ['fbId', '1'],
      ['fbName', '晨光鎮'],
      ['flobId', '101'],
      ['flobName', '意見回報'],
      ['title', title],
      ['content', content],
      ['isReport', 1],
    ]);
  });

  it('a title with quotes and ">" and an author written as a tag stay inert in the post card', () => {
    reportArticle(oddPost);
    const content = String(push.mock.calls[0][1]?.content);
    expect(content).toBe(
      '<res type="1" ftTargetObjType="1" key="9" title="a &quot;quoted&quot; &lt;b&gt;title&lt;/b&gt; &gt;" author="&lt;res key=&quot;x&quot; /&gt;" url="" efmId="0" />\n\n举报理由：',
    );
    // The reader sees one attached post with the values as typed, then the text.
    const parts = ContentEntity.convertArticleContent(content);
    // The post card and the text after it. A third part would mean that something in the title or
    // author had been read as a tag.
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatchObject({ key: '9', title: 'a "quoted" <b>title</b> >', author: '<res key="x" />' });
  });

  it('a member name written as a tag reads back as text of the report body', () => {
    reportReply(post, reply({ memberName: '<res key="x" />', frLevel: '2', frContent: 'hi' }));
    // Parsing the content back shows the other half of the escaping: writeTextRun turned "<" into
    // &lt;, and reading turns it into "<" again without making a tag of it. The text is parts[1]
    // because the post card comes first.
    const parts = ContentEntity.convertArticleContent(String(push.mock.calls[0][1]?.content));
    expect(parts).toHaveLength(2);
    expect(parts[1]).toMatchObject({ text: '\n\n2# <res key="x" /> :hi\n\n\n举报理由: ' });
  });

  it('an empty report target goes on as ""', async () => {
    // beforeEach stored '1', so the key has to be removed for the getter to fall back to an empty
    // string. The report still opens, and the missing member name adds nothing to the title.
    await SPUtil.remove('reportToFbId');
    reportMember(new MemberDetailEntity());
    expect(push.mock.calls[0][1]).toMatchObject({ fbId: '', title: '举报用户：' });
  });
});

describe('shareArticle', () => {
  // Sets what shareArticle needs to get past its login check. An undefined code leaves the field
  // out of the record altogether, which is a different case from an empty code.
  function signIn(code: string | undefined): void {
    StorageManager.memberId = '7';
    StorageManager.token = 't';
    StorageManager.member = LoginMemberEntity.fromJson(
      code === undefined ? { memberId: '7' } : { memberId: '7', memberInvitationCode: code },
    );
  }

  function answer(resp: Resp<string>) {
    // The check runs inside the request, the one moment when the loading layer must be up. If it
    // throws, the error passes through shareArticle, whose finally still closes the layer, and
    // fails the test.
    const call = vi.spyOn(shareApi, 'shareArticle').mockImplementation(async () => {
      expect(loadingLayer.shown).toBe(true);
      return resp;
    });
    return call;
  }

  // The separator depends on whether the link already has a "?". The code is URL-encoded: left
  // raw, "a&b=c" would end the invitationCode at "a" and add a second parameter b. An empty or
  // absent code still appends "invitationCode=".
  it.each([
    ['a link with a query', 'https://s.example/watch?ftId=519', 'AB12', 'https://s.example/watch?ftId=519&invitationCode=AB12'],
    ['a link without one', 'https://s.example/article/501', 'AB12', 'https://s.example/article/501?invitationCode=AB12'],
    ['an empty code', 'https://s.example/article/501', '', 'https://s.example/article/501?invitationCode='],
    ['no code at all', 'https://s.example/article/501', undefined, 'https://s.example/article/501?invitationCode='],
    ['a code holding "&"', 'https://s.example/a?x=1', 'a&b=c', 'https://s.example/a?x=1&invitationCode=a%26b%3Dc'],
  ])('%s goes to the share sheet', async (_label, link, code, expected) => {
    signIn(code);
    const call = answer(new Resp({ code: '0000', data: link }));
    const share = vi.fn(async (_data: ShareData) => undefined);
    // Replaces the whole navigator, so it has a share function and no clipboard.
    vi.stubGlobal('navigator', { share });
    await shareArticle('501');
    expect(call).toHaveBeenCalledWith('501');
    expect(share).toHaveBeenCalledWith({ url: expected });
    expect(loadingLayer.shown).toBe(false);
  });

  it('without a share sheet the link is copied, with a toast', async () => {
    signIn('AB12');
    answer(new Resp({ code: '0000', data: 'https://s.example/article/501' }));
    const writeText = vi.fn(async (_text: string) => undefined);
    // With no share function here, shareUrl skips its first branch and goes straight to the
    // clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await shareArticle('501');
    expect(writeText).toHaveBeenCalledWith('https://s.example/article/501?invitationCode=AB12');
    expect(currentToast.value?.text).toBe('已复制到剪贴板');
  });

  it('a closed share sheet copies nothing', async () => {
    signIn('AB12');
    answer(new Resp({ code: '0000', data: 'https://s.example/article/501' }));
    const writeText = vi.fn(async (_text: string) => undefined);
    // AbortError is how a browser reports that the user closed the sheet. The clipboard is
    // provided on purpose: without it, a wrong fallback to copying could not be noticed.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText } });
    await shareArticle('501');
    expect(writeText).not.toHaveBeenCalled();
    expect(currentToast.value).toBeFalsy();
  });

  // The second answer has no message, so the fixed text is used in its place. In both rows the
  // loading layer is already closed when the toast appears.
  it.each([
    ['the server message', new Resp<string>({ code: '0001', message: '文章不存在或已被删除' }), '文章不存在或已被删除'],
    ['"Network Error" without one', new Resp<string>({ code: '5000' }), 'Network Error'],
  ])('a refusal toasts %s and shares nothing', async (_label, resp, toast) => {
    signIn('AB12');
    answer(resp);
    const share = vi.fn();
    vi.stubGlobal('navigator', { share });
    await shareArticle('501');
    expect(share).not.toHaveBeenCalled();
    expect(loadingLayer.shown).toBe(false);
    expect(currentToast.value?.text).toBe(toast);
  });

  it('signed out: the login page and no request', async () => {
    // The spy has no replacement because it must not be reached. Nobody is signed in here:
    // beforeEach resets the storage, and only signIn sets a member id and token.
    const call = vi.spyOn(shareApi, 'shareArticle');
    await shareArticle('501');
    expect(call).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('login', {});
    expect(loadingLayer.shown).toBe(false);
  });
});
