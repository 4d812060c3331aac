// Bodies stored with keys only come back as the server serves them, on every
// road that carries one: the detail, the lists, replies and repost comments.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { ContentAttachEntity, ContentEntity, ContentImageEntity, ContentTextEntity, ContentVideoEntity } from '@/entity/content';
import { freshStandInClient } from './client-kit';
import { mediaUrl } from './media';
import { SEED_TOKENS } from './seed';
import { serverPublicKeyText } from './server-key';
import { servedBody, tagAttributes } from './served-body';
import './endpoints';

// the detail sends its id encrypted with the server's key
const client = freshStandInClient((c) => c.signIn('7', SEED_TOKENS.alice), { publicKey: serverPublicKeyText });
const state = () => client.standIn.state;
/**
 * `host` includes the port, and the expected media addresses are compared whole, so the port has
 * to be part of this origin.
 */
const base = () => `http://${new URL(client.standIn.url).host}`;

/**
 * Keys in the form writers store, with no scheme in front, so serving has to put them under the
 * media base.
 */
const PICTURE = 'public/0123456789abcdef0123456789abcdef.jpg';
const VIDEO = 'public/00112233445566778899aabbccddeeff.mp4';
const COVER = 'public/ffeeddccbbaa99887766554433221100.jpg';
/**
 * One tag of each kind that serving fills in: a missing `type` counts as "0", a picture; type 1
 * attaches post 502 by its id; type 2 is a video whose cover is in `imageKey`. None holds an
 * address, so a `url` read back must have been added on the way out.
 */
const EDITOR_BODY =
  `看看<res key="${PICTURE}" name="a.jpg" fileSize="3" resourceWidth="640" resourceHeight="360" />` +
  `<res type="1" key="502" />` +
  `<res type="2" key="${VIDEO}" name="v.mp4" fileSize="9" imageKey="${COVER}" imageName="c.jpg" imageFileSize="4" resourceWidth="360" resourceHeight="640" duration="4" rotate="0" />`;

/** The parts a served body reads back as, by kind. */
function partsOf(body: string) {
  // The body is read through the app's own parser, so the checks cover what a reader gets and not
  // the exact tag text. A kind the body lacks comes back undefined in spite of the `!`.
  const parts = ContentEntity.convertArticleContent(body);
  return {
    picture: parts.find((p): p is ContentImageEntity => p instanceof ContentImageEntity)!,
    attach: parts.find((p): p is ContentAttachEntity => p instanceof ContentAttachEntity)!,
    video: parts.find((p): p is ContentVideoEntity => p instanceof ContentVideoEntity)!,
  };
}

/**
 * Title and author are taken from the state instead of fixed text, so the checks follow the seed;
 * post 502 and its author must exist there.
 */
function expectServed(body: string, base: string): void {
  const post = state().db.posts.find((p) => p.id === 502)!;
  const author = state().memberById(post.authorId)!;
  const { picture, attach, video } = partsOf(body);
  expect(picture.url).toBe(mediaUrl(base, PICTURE));
  expect([video.url, video.imageUrl]).toEqual([mediaUrl(base, VIDEO), mediaUrl(base, COVER)]);
  expect(attach).toMatchObject({ key: '502', title: post.title, author: author.memberName, ftTargetObjType: post.targetObjType });
  // An author without a photo gives an empty value, which serving leaves out, so the part is
  // expected to read back with ''.
  expect(attach.url).toBe(author.memberProfilePhotoUrl ? mediaUrl(base, author.memberProfilePhotoUrl) : '');
}

describe('bodies served with the server’s fields', () => {
  it('a published article: stored as sent, served with addresses and the attached post’s card', async () => {
    expect((await Repository.publishArticle(encodeURIComponent(EDITOR_BODY), '1', '102', '媒體', 0, 0)).code).toBe('0000');
    const post = state().db.posts.at(-1)!;
    // The stored text must still hold keys only; otherwise the address checks below could pass on
    // a body that was filled in when it was written.
    expect(post.content).toBe(EDITOR_BODY);
    const detail = await Repository.getArticleDetail(String(post.id));
    expectServed(detail.data!.ftContent!, base());
    const latest = await Repository.getLatestList(1, '0');
    const row = latest.data!.records!.find((a) => a.ftId === String(post.id))!;
    expectServed(row.ftContent!, base());
  });

  it('a reply and the repost it makes carry the same served body', async () => {
    state().objects.put(PICTURE, Buffer.from('jpg'), 'image/jpeg');
    const body = `好<res key="${PICTURE}" name="a.jpg" fileSize="3" /><res type="1" key="502" />`;
    expect((await Repository.reply('501', body, '', '103')).code).toBe('0000');
    const replies = await Repository.getReplyList('501', '0', 1);
    const reply = replies.data!.records!.find((r) => r.frContent?.startsWith('好'))!;
    const { picture, attach } = partsOf(reply.frContent!);
    expect(picture.url).toBe(PICTURE);
    expect(attach.title).toBe(state().db.posts.find((p) => p.id === 502)!.title);
    // The reply also appends a post, the repost, so it is the last one in the state; its feed row
    // carries the reply's body in `repostFrContentS`.
    const repost = state().db.posts.at(-1)!;
    const feed = await Repository.getLatestList(1, '0');
    const row = feed.data!.records!.find((a) => a.ftId === String(repost.id))!;
    expect(partsOf(row.repostFrContentS!).attach.author).not.toBe('');
  });

  it('keeps what a tag already holds, escapes what it adds and leaves unknown posts and broken tags alone', () => {
    const post = state().db.posts.find((p) => p.id === 502)!;
    // The title is changed in the state itself, because serving looks the post up there each time;
    // the last check reads it back unescaped.
    post.title = 'a "quoted" <b> & title';
    // The tag's own title differs from the post's, and the mixed-case `ftTargetObjType` must be
    // found although attribute names are compared in lower case.
    const kept = '<res type="1" ftTargetObjType="0" key="502" title="自己的" />';
    // The last tag has no closing "/>", so the tag pattern does not match it and it passes through
    // as text.
    const served = servedBody(state(), `${kept}<res type="3" key="999999" />x<res key="${PICTURE}"`, base());
    const [first, second] = served.match(/<res .*?\/>/g)!;
    const attributes = tagAttributes(first);
    expect([attributes.get('title'), attributes.get('fttargetobjtype')]).toEqual(['自己的', '0']);
    expect(attributes.get('author')).not.toBeUndefined();
    expect(second).toBe('<res type="3" key="999999" />');
    expect(served.endsWith(`x<res key="${PICTURE}"`)).toBe(true);
    // With no blank before the slash, serving has to put one in itself, or the first added
    // attribute would run into `key`.
    const added = servedBody(state(), '<res type="1" key="502"/>', base());
    expect(added).toContain('title="a &quot;quoted&quot; &lt;b&gt; &amp; title"');
    expect(partsOf(added).attach.title).toBe(post.title);
  });

  // A dot in a pattern stops at these characters, so a raw one inside the title would split the
  // tag for a reader matching within one line. Serving writes them as references, U+2028 as
  // `&#8232;` for example.
  it.each([
    ['U+2028', '甲\u2028乙標題'],
    ['U+2029', '甲\u2029乙標題'],
    ['a line feed', '甲\n乙標題'],
  ])('a title holding %s: the served card reads back as one attached post with that title, no raw tag', async (_label, title) => {
    expect((await Repository.publishArticle(encodeURIComponent('標題有換行'), '1', '102', title, 0, 0)).code).toBe('0000');
    const titled = state().db.posts.at(-1)!;
    expect(titled.title).toBe(title);
    const body = `看<res type="1" key="${titled.id}" />完`;
    expect((await Repository.publishArticle(encodeURIComponent(body), '1', '102', '附上它', 0, 0)).code).toBe('0000');
    const served = (await Repository.getArticleDetail(String(state().db.posts.at(-1)!.id))).data!.ftContent!;
    const parts = ContentEntity.convertArticleContent(served);
    expect(parts.map((p) => p.constructor.name)).toEqual(['ContentTextEntity', 'ContentAttachEntity', 'ContentTextEntity']);
    expect((parts[1] as ContentAttachEntity).title).toBe(title);
    // The attached part counts as '', so a piece of tag leaking into the text on either side would
    // show up here.
    expect(parts.map((p) => (p instanceof ContentAttachEntity ? '' : (p as ContentTextEntity).text)).join('')).toBe('看完');
  });

  it('a stored empty title is kept, never followed by a second one', () => {
    // Presence decides, not content: `title=""` counts as the tag's own title, while the absent
    // author is still added.
    const served = servedBody(state(), '<res type="1" key="502" title="" />', base());
    expect(served.match(/\btitle=/g)).toHaveLength(1);
    expect(tagAttributes(served).get('title')).toBe('');
    expect(tagAttributes(served).get('author')).not.toBeUndefined();
  });

  it('a stored body in the state is never changed by serving it', async () => {
    expect((await Repository.publishArticle(encodeURIComponent(EDITOR_BODY), '1', '102', '媒體', 0, 0)).code).toBe('0000');
    const post = state().db.posts.at(-1)!;
    await Repository.getArticleDetail(String(post.id));
    await Repository.getLatestList(1, '0');
    // Both answers were built from this record, so serving must have worked on copies.
    expect(post.content).toBe(EDITOR_BODY);
  });
});
