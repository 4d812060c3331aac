/*
 * Pins down the stored form of article and reply bodies and proves that it survives reading. The
 * first group compares written bodies with exact strings; the second sends parts through writeBody
 * or writeReportTag and back through ContentEntity.convertArticleContent, comparing them as plain
 * objects. Fixed awkward strings come first, then 300 generated bodies that repeat identically on
 * each run. The last group covers the length count and the tag replacement, which work on a
 * finished body rather than on parts.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyTextLength,
  replaceResTags,
  writeAttachTag,
  writeBody,
  writeReplyBody,
  writeReportTag,
  writeResTag,
  writeTextRun,
} from './body-writer';
import { ChatImageEntity } from './chat-message';
import {
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from './content';
import { TopicEntity } from './topic';

const text = (value: string): ContentTextEntity => ContentTextEntity.of(value);

function image(fields: Partial<ContentImageEntity>): ContentImageEntity {
  return Object.assign(new ContentImageEntity(), fields);
}
function video(fields: Partial<ContentVideoEntity>): ContentVideoEntity {
  return Object.assign(new ContentVideoEntity(), fields);
}
function attach(fields: Partial<ContentAttachEntity>): ContentAttachEntity {
  return Object.assign(new ContentAttachEntity(), fields);
}
/**
 * Title and profile fields are filled in so that a writer that let them slip into the body would
 * fail the exact comparison.
 */
function link(rawUrl: string): ContentLinkEntity {
  return Object.assign(new ContentLinkEntity(), { rawUrl, title: 't', linkXprofileName: 'n', linkXprofilePictureUrl: 'p' });
}

describe('the forms written', () => {
  it('writes each editor item in its form', () => {
    // Holds fields that must not be stored, such as url, path and an attachment's title, next to
    // those that must. The attachment of type 0 checks the fallback: whatever is not type 1 is
    // written as "3".
    const parts: ContentEntity[] = [
      text('a<b>c & d\n'),
      image({ key: 'public/k.png', name: 'k.png', fileSize: 10, resourceWidth: 64, resourceHeight: 48, url: 'https://u', path: '/local' }),
      video({
        key: 'public/v.mp4',
        name: 'v.mp4',
        fileSize: 99,
        imageKey: 'public/c.jpg',
        imageName: 'c.jpg',
        imageFileSize: 7,
        resourceWidth: 1920,
        resourceHeight: 1080,
        duration: 61,
        rotate: 90,
      }),
      attach({ type: 1, key: '11', title: 'not written' }),
      attach({ type: 3, key: '12' }),
      attach({ type: 0, key: '13' }),
      link('https://x.com/a/status/1'),
      text(''),
    ];
    // The "&" in "c & d" stays bare because no "lt;", "gt;" or "amp;" follows it. The final empty
    // text adds nothing, and the link appears as its bare address without a tag.
    expect(writeBody(parts)).toBe(
      'a&lt;b&gt;c & d\n' +
        '<res key="public/k.png" name="k.png" fileSize="10" resourceWidth="64" resourceHeight="48" />' +
        '<res type="2" key="public/v.mp4" name="v.mp4" fileSize="99" imageKey="public/c.jpg" imageName="c.jpg" imageFileSize="7" resourceWidth="1920" resourceHeight="1080" duration="61" rotate="90" />' +
        '<res type="1" key="11" />' +
        '<res type="3" key="12" />' +
        '<res type="3" key="13" />' +
        'https://x.com/a/status/1',
    );
  });

  it('writes a chat picture as an image and only empty items as the empty body', () => {
    // writePart chooses by instanceof, so a chat picture gets an image tag only as long as its
    // class descends from ContentImageEntity. Sizes left unset are written as 0, and encryptedPath
    // stays out of the body.
    const picture = Object.assign(new ChatImageEntity(), { key: 'k', name: 'n', encryptedPath: '/enc' });
    expect(writeBody([picture])).toBe('<res key="k" name="n" fileSize="0" resourceWidth="0" resourceHeight="0" />');
    expect(writeBody([text(''), text('')])).toBe('');
  });

  it('writes a reply: text, then pictures, then attached posts', () => {
    // Attachment types arrive as text here: "1" is kept and "0" becomes "3". Reply pictures carry
    // no width or height, unlike editor images.
    const body = writeReplyBody(
      'nice <3',
      [{ key: `public/${'a'.repeat(32)}.jpg`, name: `${'a'.repeat(32)}.jpg`, fileSize: 5120 }],
      [
        { type: '1', key: '7' },
        { type: '0', key: '8' },
      ],
    );
    expect(body).toBe(
      `nice &lt;3<res key="public/${'a'.repeat(32)}.jpg" name="${'a'.repeat(32)}.jpg" fileSize="5120" /><res type="1" key="7" /><res type="3" key="8" />`,
    );
  });

  it('writes the card of a reported topic, absent values as empty', () => {
    // ftEfmId 1 gives type "3"; any other value gives "1". The title holds both a quote and "/>",
    // either of which could end the value or the tag early if left unescaped. The photo address is
    // not set, hence url="".
    const topic = Object.assign(new TopicEntity(), {
      ftId: '42',
      ftTitle: 'A "title" />',
      ftEfmId: 1,
      ftTargetObjType: 2,
      memberName: 'Ann & Bob',
    });
    expect(writeReportTag(topic)).toBe(
      '<res type="3" ftTargetObjType="2" key="42" title="A &quot;title&quot; /&gt;" author="Ann &amp; Bob" url="" efmId="1" />',
    );
    expect(writeAttachTag({ type: 1, key: '' })).toBe('<res type="1" key="" />');
  });

  it('refuses an attribute name that is not a plain word', () => {
    // Names are checked rather than escaped: a space or a quote in one would break the tag apart,
    // so the writer throws instead of returning a damaged tag.
    expect(() => writeResTag([['on load', 'x']])).toThrow();
    expect(() => writeResTag([['a"b', 'x']])).toThrow();
  });

  // An "&" is escaped only where reading would otherwise take it for part of an escape. Typed
  // "&lt;" becomes "&amp;lt;" and reads back as typed, while the "&" in "x=1&y=2" is left alone.
  it.each([
    ['a<b>c', 'a&lt;b&gt;c'],
    ['&lt; typed', '&amp;lt; typed'],
    ['&amp; &gt; &', '&amp;amp; &amp;gt; &'],
    ['https://a/?x=1&y=2', 'https://a/?x=1&y=2'],
    ['"quoted"', '"quoted"'],
  ])('escapes the text run %j as %j', (run, stored) => {
    expect(writeTextRun(run)).toBe(stored);
  });
});

/**
 * Each entry strains a different spot: quotes and "/>" could close a value or tag, ready-made
 * references could be decoded once too often, the line separators could stop a tag from matching,
 * and blank or empty values could be trimmed or dropped.
 */
const HOSTILE = [
  'He said "hi" /> <script>alert(1)</script>',
  "it's &amp; &lt;b&gt; &#60; &quot;",
  '<res type="5" rawUrl="javascript:alert(1)" />',
  'a/>b"c\'d',
  'line\r\nbreak\u2028sep\u2029para\nend',
  '  ',
  '',
];

/** A part's fields a body carries, without the tag it was read from. */
function carried(part: ContentEntity): unknown {
  // rawString goes because a part built by hand was never read from a tag. The class name is added
  // so that two kinds of part with equal fields do not pass as the same.
  const json = part.toJson();
  delete json.rawString;
  return { kind: part.constructor.name, ...json };
}

describe('written and read back', () => {
  it.each(HOSTILE)('keeps %j in text, names, keys, titles and links', (value) => {
    // Tags separate the two text runs, since neighbouring runs come back as one. For the empty
    // value the last run falls back to 'x', because an empty run is not returned next to other
    // parts.
    const parts: ContentEntity[] = [
      text(`before ${value}`),
      image({ key: `public/${value}`, name: `${value}.png`, fileSize: 1, resourceWidth: 2, resourceHeight: 3 }),
      video({ key: value, name: value, imageKey: value, imageName: value, fileSize: 4, imageFileSize: 5, duration: 6, rotate: 7 }),
      attach({ type: 3, key: value, efmId: '1' }),
      text(value || 'x'),
    ];
    const back = ContentEntity.convertArticleContent(writeBody(parts));
    expect(back.map(carried)).toEqual(parts.map(carried));
  });

  it.each(HOSTILE)('keeps %j in the card of a report', (value) => {
    const topic = Object.assign(new TopicEntity(), { ftId: value, ftTitle: value, memberName: value, memberProfilePhotoUrl: value });
    // The fresh topic has ftEfmId 0, so the card is written as type "1" with efmId "0". The text
    // after it must come back as one run with its leading blank lines intact.
    const [card, ...rest] = ContentEntity.convertArticleContent(`${writeReportTag(topic)}\n\n举报理由：`);
    expect(card).toMatchObject({ type: 1, key: value, title: value, author: value, url: value, efmId: '0' });
    expect(rest.map(carried)).toEqual([carried(text('\n\n举报理由：'))]);
  });

  it('reads a pasted link back as the text it was written as', () => {
    // The address contains a complete tag and an escape. Both must stay text, and the three parts
    // written come back as a single run.
    const url = 'https://x.com/a/status/1?x=<res key="k" />&lt;';
    const back = ContentEntity.convertArticleContent(writeBody([text('see '), link(url), text(' ok')]));
    expect(back.map(carried)).toEqual([carried(text(`see ${url} ok`))]);
  });

  it('survives any mix of hostile characters', () => {
    // deterministic pseudo-random bodies over the characters that matter to the format
    const alphabet = ['<', '>', '&', '"', "'", '/', '\n', '\r', '\u2028', 'l', 't', 'g', ';', 'amp;', '#', '=', ' ', '<res ', '/>', '中'];
    let seed = 20240501;
    // Gives a whole number from 0 to n - 1. The product can exceed 2^53 and get rounded, but
    // always in the same way, so the sequence repeats and a failing round can be reproduced.
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Joins 0 to 11 pieces; some are whole fragments such as 'amp;' or '<res ', so near-complete
    // escapes and tags turn up often.
    const word = (): string => Array.from({ length: next(12) }, () => alphabet[next(alphabet.length)]).join('');
    for (let round = 0; round < 300; round++) {
      const parts: ContentEntity[] = [];
      // Counting down to 0 inclusive gives 1 to 6 parts, never none.
      for (let i = next(6); i >= 0; i--) {
        const pick = next(4);
        if (pick === 0) parts.push(text(word()));
        else if (pick === 1) parts.push(image({ key: word(), name: word(), fileSize: next(1000) }));
        else if (pick === 2) parts.push(video({ key: word(), imageName: word(), duration: next(99) }));
        else parts.push(attach({ type: 1, key: word() }));
      }
      // what reading gives: adjacent runs joined, empty runs gone, an empty body one empty run
      const expected: ContentEntity[] = [];
      // Skipping an empty run before the join keeps its neighbours adjacent: 'a', '' and 'b' end
      // as one run 'ab'. A tag between two runs keeps them apart.
      for (const part of parts) {
        const last = expected[expected.length - 1];
        if (!(part instanceof ContentTextEntity)) expected.push(part);
        else if (part.text === '') continue;
        else if (last instanceof ContentTextEntity) expected[expected.length - 1] = text(last.text + part.text);
        else expected.push(part);
      }
      if (expected.length === 0) expected.push(text(''));
      const body = writeBody(parts);
      // The body is passed as the assertion message, so a failure shows the exact text that did
      // not survive.
      expect(ContentEntity.convertArticleContent(body).map(carried), body).toEqual(expected.map(carried));
    }
  });
});

describe('counting and previews', () => {
  it('counts the stored text without the tags, escapes included', () => {
    // The line break inside the tag checks that a tag spanning two lines is still left out of the
    // count.
    const tag = '<res key="k"\nname="n" />';
    expect(bodyTextLength(`${'字'.repeat(8000)}${tag}${tag}`)).toBe(8000);
    expect(bodyTextLength(`${'a'.repeat(7999)}${tag}b`)).toBe(8000);
    // Two typed characters count as 8, since "&lt;&gt;" is what is stored.
    expect(bodyTextLength(writeTextRun('<>'))).toBe(8);
    expect(bodyTextLength('')).toBe(0);
  });

  it('replaces tags in plain previews', () => {
    expect(replaceResTags('look<res key="k" />here<res type="1"\nkey="2" />', '[富文本内容]')).toBe('look[富文本内容]here[富文本内容]');
    // The pattern may also be a string; its lazy ".*?" stops at the first ">", so the "b" after
    // the tag is kept.
    expect(replaceResTags('a<res key="k">b', '[x]', '<res.*?>')).toBe('a[x]b');
  });
});
