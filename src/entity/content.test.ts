/*
 * Pins how a body's text becomes an ordered list of content parts and how those parts are stored
 * as JSON. The table-driven cases send a body through the whole reader, then compare the classes
 * of the parts and the fields a row names. Further groups take the cutting step alone, the rules
 * of link cards with their lookup in HTML, and the JSON forms. A new rule for bodies usually needs
 * just one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from './content';
import { findFirstElement } from './html-tag';
import { type JsonObject } from './json-record';
import { parseJsonText } from './json-text';

const HEX = '0123456789abcdef0123456789abcdef';
/**
 * Carries no type attribute, so the reader falls back to "0" and makes an image. The same string
 * is expected as rawString, which must equal the stretch cut from the body character for
 * character.
 */
const IMAGE = `<res key="public/${HEX}.png" name="${HEX}.png" fileSize="2048" resourceWidth="640" resourceHeight="480" />`;

/** A part as kind + the fields a case names; classes are checked exactly. */
type Expected = [kind: string, fields?: Record<string, unknown>];
const KINDS: Record<string, new () => ContentEntity> = {
  text: ContentTextEntity,
  image: ContentImageEntity,
  video: ContentVideoEntity,
  attach: ContentAttachEntity,
  link: ContentLinkEntity,
};

/**
 * Compares the constructors first, so a wrong number, order or class of parts fails before
 * expected[index] is read. toMatchObject then checks just the fields a row names; a row with a
 * kind alone checks the class and nothing more.
 */
function expectParts(body: string, expected: Expected[]): void {
  const parts = ContentEntity.convertArticleContent(body);
  expect(parts.map((p) => p.constructor)).toEqual(expected.map(([kind]) => KINDS[kind]));
  parts.forEach((part, index) => expect(part, `part ${index}`).toMatchObject(expected[index][1] ?? {}));
}

describe('reading a body', () => {
  // Two failures end differently. A tag with an unknown type is dropped, while a tag that can't be
  // read whole has no attributes, falls back to type "0" and becomes an image with an empty key.
  // So title="a/>b" is cut at the first "/>": the front half turns into such an image and the
  // rest, b" />, into text. Escapes in text are undone in a single pass, which is why "&amp;lt;"
  // gives "&lt;" and not "<".
  it.each<[string, string, Expected[]]>([
    ['the empty body', '', [['text', { type: 9999, text: '' }]]],
    ['text alone', 'just words\nand a line', [['text', { text: 'just words\nand a line' }]]],
    ['the stored escapes', 'a&lt;b&gt;c', [['text', { text: 'a<b>c' }]]],
    ['a bare ampersand', 'Tom & Jerry &nbsp; &copy', [['text', { text: 'Tom & Jerry &nbsp; &copy' }]]],
    ['an escaped escape', 'x &amp;lt; y &amp;amp;', [['text', { text: 'x &lt; y &amp;' }]]],
    ['style markers, kept as typed', '[B]bold[/B] [I]it[/I]', [['text', { text: '[B]bold[/B] [I]it[/I]' }]]],
    [
      'text, image, text',
      `Hello${IMAGE}World`,
      [
        ['text', { text: 'Hello' }],
        [
          'image',
          {
            type: 0,
            key: `public/${HEX}.png`,
            name: `${HEX}.png`,
            fileSize: 2048,
            resourceWidth: 640,
            resourceHeight: 480,
            url: '',
            rawString: IMAGE,
          },
        ],
        ['text', { text: 'World' }],
      ],
    ],
    [
      'a line break between attributes',
      'a<res key="k"\nname="n.png" />b',
      [['text'], ['image', { key: 'k', name: 'n.png', rawString: '<res key="k"\nname="n.png" />' }], ['text', { text: 'b' }]],
    ],
    ['tags alone, adjacent', `${IMAGE}${IMAGE}`, [['image'], ['image']]],
    [
      'an unknown type, left out',
      'a<res type="9" key="k" />b',
      [
        ['text', { text: 'a' }],
        ['text', { text: 'b' }],
      ],
    ],
    ['an empty type, left out', '<res type="" key="k" />', []],
    ['a type with a blank, left out', '<res type=" 1" key="k" />', []],
    ['upper-case attribute names', '<res TYPE="1" KEY="12" Title="T" />', [['attach', { type: 1, key: '12', title: 'T', efmId: '0' }]]],
    [
      'an attached post with type and key only',
      '<res type="1" key="88" />',
      [['attach', { type: 1, ftTargetObjType: 0, key: '88', title: '', author: '', url: '', efmId: '0' }]],
    ],
    [
      'an attached video post; its efmId attribute is ignored',
      '<res type="3" ftTargetObjType="2" key="5" title="V" author="A" url="https://p/a.jpg" efmId="0" />',
      [['attach', { type: 3, ftTargetObjType: 2, key: '5', title: 'V', author: 'A', url: 'https://p/a.jpg', efmId: '1' }]],
    ],
    [
      'a video with every attribute',
      '<res type="2" key="public/v.mp4" name="v.mp4" fileSize="9" imageKey="public/c.jpg" imageName="c.jpg" imageFileSize="3" resourceWidth="1920" resourceHeight="1080" duration="61" rotate="90" url="https://m/v.mp4" imageUrl="https://m/c.jpg" />',
      [
        [
          'video',
          {
            type: 2,
            key: 'public/v.mp4',
            name: 'v.mp4',
            fileSize: 9,
            imageKey: 'public/c.jpg',
            imageName: 'c.jpg',
            imageFileSize: 3,
            resourceWidth: 1920,
            resourceHeight: 1080,
            duration: 61,
            rotate: 90,
            url: 'https://m/v.mp4',
            imageUrl: 'https://m/c.jpg',
          },
        ],
      ],
    ],
    [
      'a link card',
      '<res type="5" rawUrl="https://x.com/a/status/1" title="t" linkXprofileName="n" linkXprofilePictureUrl="null" linkRtId="2" />',
      [
        [
          'link',
          {
            type: 5,
            rawUrl: 'https://x.com/a/status/1',
            title: 't',
            linkXprofileName: 'n',
            linkXprofilePictureUrl: 'null',
            linkRtId: '2',
            imageUrl: '',
          },
        ],
      ],
    ],
    ['single-quoted and bare values', "<res key='a b' name=c.png fileSize=12 />", [['image', { key: 'a b', name: 'c.png', fileSize: 12 }]]],
    ['a bare value ending in the slash keeps it, as HTML reads it', '<res key=abc/>', [['image', { key: 'abc/' }]]],
    [
      'character references in values',
      '<res type="1" key="1" title="a &amp; b &quot;q&quot; &#60;x&#x3E; &lt" author="&ampx &unknown; &#0;" />',
      [['attach', { title: 'a & b "q" <x> <', author: '&ampx &unknown; \ufffd' }]],
    ],
    ['the first of repeated attributes', '<res key="first" KEY="second" />', [['image', { key: 'first' }]]],
    [
      'numbers that are no decimal integers, without losing the rest',
      '<res fileSize="12px" resourceWidth=" 7 " resourceHeight="3.9" />after',
      [
        ['image', { fileSize: 0, resourceWidth: 7, resourceHeight: 3 }],
        ['text', { text: 'after' }],
      ],
    ],
    ['an unescaped "<" of a foreign writer, no tag', 'a < b <res key="x"', [['text', { text: 'a < b <res key="x"' }]]],
    [
      'a carriage return inside a tag: still one tag',
      '<res key="a"\r/>tail',
      [
        ['image', { key: 'a', rawString: '<res key="a"\r/>' }],
        ['text', { text: 'tail' }],
      ],
    ],
    [
      'U+2028 and U+2029 inside a tag, raw as a foreign writer leaves them: still one tag',
      'x<res type="1" key="7" title="甲\u2028乙\u2029丙" />y',
      [
        ['text', { text: 'x' }],
        ['attach', { key: '7', title: '甲\u2028乙\u2029丙' }],
        ['text', { text: 'y' }],
      ],
    ],
    ['an opening cut short by the end, no attributes', '<res type="1" key="a', [['image', { key: '', rawString: '<res type="1" key="a' }]]],
    [
      'a foreign tag with "/>" inside a value is cut there',
      '<res type="1" key="7" title="a/>b" />',
      [
        ['image', { key: '', rawString: '<res type="1" key="7" title="a/>' }],
        ['text', { text: 'b" />' }],
      ],
    ],
    ['a foreign tag with ">" inside a value', '<res type="1" key="7" title="a>b" />', [['attach', { title: 'a>b' }]]],
    ['"<res" without its blank is text', '<resx key="a" />', [['text', { text: '<resx key="a" />' }]]],
  ])('%s', (_label, body, expected) => {
    // Line ends are replaced by blanks one for one in the copy that is searched, so the offsets
    // fit the original body and rawString keeps the real line break. A bad number costs just its
    // own field: "12px" reads as 0, while " 7 " beside it gives 7 and "3.9" gives 3.
    expectParts(body, expected);
  });

  it('takes an absent body as the empty one', () => {
    // The cast gets undefined past the helper's string parameter; the reader itself accepts null
    // and undefined.
    expectParts(undefined as unknown as string, [['text', { text: '' }]]);
  });
});

describe('cutting around a pattern', () => {
  // An empty text has no segments here, whereas convertArticleContent turns it into one empty text
  // part before any cutting. In the last row the lazy match runs from the first opening marker to
  // the nearest closing one, so the second "[I]" stays inside the segment.
  it.each<[string, string, string[]]>([
    ['', '<res .*?/>', []],
    ['plain', '<res .*?/>', ['plain']],
    ['a<res x/>b<res y\n/>', '<res .*?/>', ['a', '<res x/>', 'b', '<res y\n/>']],
    ['[B]a[/B] and [I]b[I]c[/I]', '\\[[BI]\\].*?\\[/[BI]\\]', ['[B]a[/B]', ' and ', '[I]b[I]c[/I]']],
  ])('%j by %s', (text, pattern, segments) => {
    expect(ContentEntity.cutResByTag(text, pattern)).toEqual(segments);
    // Must agree with the string form: the cutter takes the source of a RegExp and builds its own
    // global one, so the caller's flags and lastIndex have no effect.
    expect(ContentEntity.cutResByTag(text, new RegExp(pattern))).toEqual(segments);
  });
});

describe('link parts', () => {
  // One blank value is enough to make the link plain, and the text "null" counts as blank just
  // like the empty string.
  it.each<[string, string, string, boolean]>([
    ['both known', 'name', 'https://p/a.jpg', false],
    ['name "null"', 'null', 'https://p/a.jpg', true],
    ['picture "null"', 'name', 'null', true],
    ['name empty', '', 'https://p/a.jpg', true],
    ['both empty', '', '', true],
  ])('with %s is a plain link: %s', (_label, name, picture, simple) => {
    const link = new ContentLinkEntity();
    link.linkXprofileName = name;
    link.linkXprofilePictureUrl = picture;
    expect(link.isSimpleUrl()).toBe(simple);
  });

  it('has no banner when it is empty or "null"', () => {
    const link = new ContentLinkEntity();
    expect(link.isBannerNull()).toBe(true);
    link.linkXprofileBannerUrl = 'null';
    expect(link.isBannerNull()).toBe(true);
    link.linkXprofileBannerUrl = 'https://b/1.jpg';
    expect(link.isBannerNull()).toBe(false);
  });

  it('takes the ten texts from attributes of any letter case', () => {
    // Passes a plain object instead of a Map, the other input parseAttr takes. "other" matches no
    // field and is ignored. The full map is expected below, so a text added to the link's field
    // table must be added here too.
    const link = ContentLinkEntity.parseAttr({ RAWURL: 'u', linkxprofilename: 'n', linkDomainLogoUrl: 'l', other: 'x' });
    expect(link.toJson()).toEqual({
      type: 5,
      rawUrl: 'u',
      title: '',
      imageUrl: '',
      linkRtId: '',
      linkXprofileName: 'n',
      linkXprofilePictureUrl: '',
      linkXprofileBannerUrl: '',
      linkXprofileBlueVerified: '',
      linkXprofileDescription: '',
      linkDomainLogoUrl: 'l',
    });
  });

  // The decoys titled "x" sit in a comment, a quoted value and script text, where HTML has no
  // element, so the lookup must go on to "y". Unlike the body cutter, it also accepts a tag closed
  // by ">" alone.
  it.each<[string, string, string]>([
    ['the empty text', '', ''],
    ['a text without res element', '<p>no tag here</p>', ''],
    ['a wrapped tag', '<div><res type="5" title="y" linkXprofileName="n"/></div>', 'y'],
    ['a tag after a comment holding one', '<!-- <res title="x"/> --><res title="y"/>', 'y'],
    ['a tag after a value holding one', '<a title="<res title=x>"></a><res title="y">', 'y'],
    ['a tag after script text holding one', '<script><res title="x"></script><res title="y">', 'y'],
    ['a tag after an end tag and a declaration', '<!DOCTYPE html></p><RES TITLE="y">', 'y'],
    ['an unfinished tag', '<res title="y"', ''],
  ])('from %s', (_label, fragment, title) => {
    const link = ContentLinkEntity.convert(fragment);
    // Holds even when no element is found: convert then passes an empty map, and the type stays at
    // the constructor's 5.
    expect(link.type).toBe(5);
    expect(link.title).toBe(title);
  });

  it('reads a server tag into an X post card', () => {
    const link = ContentLinkEntity.convert(
      '<res type="5" rawUrl="https://x.com/a/status/1?s=1&amp;t=2" title="post" linkXprofileName="Ann" linkXprofilePictureUrl="https://p/a.jpg" linkXprofileBlueVerified="1" />',
    );
    // The value's "&amp;" must come back as a bare "&", or the card would open a different
    // address.
    expect(link.rawUrl).toBe('https://x.com/a/status/1?s=1&t=2');
    expect(link.isSimpleUrl()).toBe(false);
    expect(link.linkXprofileBlueVerified).toBe('1');
  });

  it('finds nothing in a text without the element', () => {
    expect(findFirstElement('<img src=x><p>text', 'res')).toBeUndefined();
  });
});

describe('parts as stored records', () => {
  it('builds the draft part class from each integer type', () => {
    // 0 and 4 share the image class, 1 and 3 the attached post; 7 and -1 have no case of their own
    // and fall through to text.
    const kinds = [0, 4, 1, 3, 2, 5, 9999, 7, -1].map((type) => ContentEntity.fromJson({ type }).constructor);
    expect(kinds).toEqual([
      ContentImageEntity,
      ContentImageEntity,
      ContentAttachEntity,
      ContentAttachEntity,
      ContentVideoEntity,
      ContentLinkEntity,
      ContentTextEntity,
      ContentTextEntity,
      ContentTextEntity,
    ]);
    // The dispatch is stricter than the field readers: "0" is refused as a type, although a
    // fileSize sent as "12" is read as 12 below.
    for (const type of ['0', null, 1.5, undefined]) expect(() => ContentEntity.fromJson({ type })).toThrow();
  });

  it('reads numbers sent as text and keeps the start type of a part read without one', () => {
    // Calling the subclass directly skips the check on type, so a missing one leaves the 0 set by
    // the constructor. The key goes the other way, from the number 3 to the text "3".
    const image = ContentImageEntity.fromJson({ fileSize: '12', key: 3 });
    expect([image.type, image.fileSize, image.key]).toEqual([0, 12, '3']);
    expect(ContentAttachEntity.fromJson({}).efmId).toBe('0');
  });

  it('writes an image without its upload handle', () => {
    const image = new ContentImageEntity();
    image.uploadOperation = { cancel: () => undefined };
    // toJson writes from the field table, and the upload handle is a class field outside it. The
    // array comparison fixes the order of the keys as well.
    expect(Object.keys(image.toJson())).toEqual([
      'type',
      'key',
      'name',
      'fileSize',
      'resourceHeight',
      'resourceWidth',
      'url',
      'rawString',
      'path',
      'status',
      'progress',
    ]);
  });

  it('gives an attached post a text form that decodes to its map', () => {
    const card = ContentAttachEntity.fromJson({ type: 3, key: '5', title: 'a "quoted" title', efmId: '1' });
    // Relies on the toString override; the default would give "[object Object]". The quotes in the
    // title show that the text is properly escaped JSON.
    expect(parseJsonText(String(card)) as JsonObject).toEqual(card.toJson());
    expect(ContentAttachEntity.fromJson(parseJsonText(`${card}`) as JsonObject)).toEqual(card);
  });
});
