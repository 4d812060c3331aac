/*
 * Checks that an article draft survives the trip between JSON and objects: reading picks a class
 * for each body part, writing turns each part back into a plain map. Malformed bodies must throw
 * instead of giving a partial draft. The last case goes both ways, from objects to text and back.
 */
import { describe, expect, it } from 'vitest';
import { ChatImageEntity } from './chat-message';
import { ContentAttachEntity, ContentImageEntity, ContentLinkEntity, ContentTextEntity, ContentVideoEntity } from './content';
import { ArticlePublishEntity } from './draft';
import { type JsonObject } from './json-record';
import { stringifyJson } from './json-text';
import { captureConvertLog, json } from './test-support';

captureConvertLog();

describe('article draft', () => {
  it('restores each part by its type: 4 as an image, unknown codes as text', () => {
    const draft = ArticlePublishEntity.fromJson(
      json(`{"fbId":3,"ftTitle":"t","isOriginal":"1","ftContent":[{"type":4,"key":"k"},{"type":7,"text":"x"},
        {"type":3,"key":"5","efmId":"1"},{"type":2,"duration":"61"},{"type":5,"rawUrl":"u"},{"type":-1},{"type":9999,"text":"y"}]}`),
    );
    // The number 3 becomes the text '3' and the text "1" becomes true, while the absent flobId
    // keeps its '' default.
    expect([draft.fbId, draft.ftTitle, draft.isOriginal, draft.flobId]).toEqual(['3', 't', true, '']);
    // Codes 4, 3, 2 and 5 select image, attachment, video and link; 7, -1 and 9999 all end as
    // text.
    expect(draft.ftContent.map((p) => p.constructor)).toEqual([
      ContentImageEntity,
      ContentTextEntity,
      ContentAttachEntity,
      ContentVideoEntity,
      ContentLinkEntity,
      ContentTextEntity,
      ContentTextEntity,
    ]);
    expect((draft.ftContent[0] as ContentImageEntity).key).toBe('k');
    expect((draft.ftContent[3] as ContentVideoEntity).duration).toBe(61);
    // a text part read from another code keeps its own type code
    expect(draft.ftContent[1].type).toBe(7);
  });

  it('restores a draft without body as an empty one', () => {
    expect(ArticlePublishEntity.fromJson({}).ftContent).toEqual([]);
    // Neither null nor the unreadable "yes" replaces a default, so the result equals a new draft.
    expect(ArticlePublishEntity.fromJson(json('{"ftContent":null,"isOriginal":"yes"}'))).toEqual(new ArticlePublishEntity());
  });

  it.each([
    ['a body that is no list', '{"ftContent":{"type":0}}'],
    ['an element without type', '{"ftContent":[{"key":"k"}]}'],
    ['a type as text', '{"ftContent":[{"type":"0"}]}'],
    ['a type as a real', '{"ftContent":[{"type":1.5}]}'],
    ['an element that is no object', '{"ftContent":["text"]}'],
  ])('has nothing to restore from %s', (_label, text) => {
    expect(() => ArticlePublishEntity.fromJson(json(text))).toThrow();
  });

  it('writes each part as its own map, a chat picture as an image', () => {
    const draft = new ArticlePublishEntity();
    const picture = Object.assign(new ChatImageEntity(), { key: 'k', encryptedPath: '/enc' });
    draft.ftContent.push(picture, ContentTextEntity.of('hello'));
    const written = draft.toJson();
    expect(Object.keys(written)).toEqual(['fbId', 'fbName', 'flobId', 'flobName', 'ftTitle', 'isOriginal', 'ftContent']);
    const body = written.ftContent as JsonObject[];
    expect(body.map((part) => part.type)).toEqual([0, 9999]);
    expect(Object.keys(body[0])).not.toContain('encryptedPath');
    const restored = ArticlePublishEntity.fromJson(json(stringifyJson(draft)));
    // Compared as written maps, since encryptedPath is not written and the restored picture cannot
    // equal the original object.
    expect(restored.ftContent.map((p) => p.toJson())).toEqual(body);
    // Each draft needs an array of its own; with a shared one, a part pushed to one draft would
    // show up in the next.
    expect(new ArticlePublishEntity().ftContent).not.toBe(new ArticlePublishEntity().ftContent);
  });
});
