/*
 * Checks the client-only records: the defaults of a picker row, an attachment made from a picked
 * topic, the tip amounts and an advertisement slot. The topic cases follow the longest path: a
 * topic becomes a composer entry, the entry a preview card, the card a tag, and that tag is read
 * back by the body reader. The last case covers the text form of a video upload record. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { writeAttachTag } from './body-writer';
import { ArticleContentEntity, NativeAdEntity, RechargeZucoinEntity, SelectEntity, rechargeZucoinChoices } from './client-records';
import { ContentEntity } from './content';
import { type JsonObject } from './json-record';
import { parseJsonText } from './json-text';
import { TopicEntity } from './topic';
import { VideoUploadInfoEntity } from './video';

describe('client-side records', () => {
  it('builds a picker row from a title and an icon', () => {
    expect({ ...new SelectEntity('转发', 'dialog_repost') }).toEqual({
      id: 0,
      value: '',
      title: '转发',
      icon: 'dialog_repost',
      checked: false,
      disabled: false,
    });
  });

  // The composer's type codes are not the tag's. ftEfmId 1 gives entry type "0" and card type 0
  // but a tag of type 3; ftEfmId 0 gives "1", 1 and a tag of type 1.
  it.each([
    [1, '0', 0, '3'],
    [0, '1', 1, '1'],
  ])(
    'turns a picked topic with ftEfmId %i into an attachment of type %s, previewed as %i, sent as %s',
    (ftEfmId, type, previewType, tagType) => {
      const topic = Object.assign(new TopicEntity(), {
        ftEfmId,
        ftId: '42',
        ftTitle: 'T',
        memberName: 'Ann',
        memberProfilePhotoUrl: 'https://p',
      });
      const entry = ArticleContentEntity.fromTopic(topic);
      expect({ ...entry }).toEqual({ type, url: 'https://p', key: '42', title: 'T', author: 'Ann' });
      const card = entry.toAttachPart();
      expect(card).toMatchObject({ type: previewType, key: '42', title: 'T', author: 'Ann', url: 'https://p' });
      const tag = writeAttachTag(card);
      expect(tag).toBe(`<res type="${tagType}" key="42" />`);
      expect(ContentEntity.convertArticleContent(tag)[0]).toMatchObject({ type: Number(tagType), key: '42' });
    },
  );

  it('previews an empty attachment as an article card with empty texts', () => {
    expect(new ArticleContentEntity().toAttachPart()).toMatchObject({ type: 1, key: '', title: '', author: '', url: '' });
  });

  it('offers nine tip amounts, the first chosen', () => {
    const chips = rechargeZucoinChoices();
    expect(chips.map((c) => [c.label, c.amount])).toEqual(
      ['0.5', '1', '2', '5', '10', '20', '50', '100', '200'].map((label) => [label, Number(label)]),
    );
    expect(chips.map((c) => c.selected)).toEqual([true, false, false, false, false, false, false, false, false]);
    expect(chips[0]).toBeInstanceOf(RechargeZucoinEntity);
    // A second call must build new chips: selected is mutable, so shared objects would carry one
    // list's choice into the next.
    expect(rechargeZucoinChoices()[0]).not.toBe(chips[0]);
  });

  it('starts an advertisement slot not loaded', () => {
    const slot = new NativeAdEntity({ dispose: () => undefined });
    expect(slot.loaded).toBe(false);
  });

  it('gives the video registration body a JSON text form', () => {
    const body = Object.assign(new VideoUploadInfoEntity(), { videoVdpId: 'yt', coverWidth: 640 });
    expect(parseJsonText(String(body)) as JsonObject).toEqual(body.toJson());
  });
});
