/*
 * Checks how an article body becomes drawable blocks, working outward from the innermost step. A
 * text run is cut by its style markers first, then each stretch is cut around its web links, and
 * `contentBlocks` joins this with the pictures, videos and cards of the body. The functions return
 * plain values, so the cases compare results directly. The one side effect is the list of picture
 * URLs, which `contentBlocks` empties and refills for its caller.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ContentVideoEntity } from '@/entity/content';
import { contentBlocks, displayRatio, indexOf, linkableSpans, shortVideoArguments, styledStretches, textRunSpans } from './article-content';

const HEX = '0123456789abcdef0123456789abcdef';
/**
 * `extra` goes in raw right after the url attribute, so it has to bring its own leading blank.
 */
const picture = (url: string, extra = '') => `<res key="public/${HEX}.jpg" url="${url}"${extra} />`;

// Trace of '[I]a[B]b[/B]': the pending opening marker moves from index 0 to 4, and the closing one
// is found at 8. That emits 0 to 4 as normal text, '[I]a', and 7 to 8 as bold, 'b'; the rest
// starts at 12, the end of the text, and gives nothing.
describe('styledStretches: the inline markers', () => {
  it.each([
    ['', []],
    ['plain', [['plain', 'normal']]],
    [
      'a[B]b[/B]c[I]d[/I]e',
      [
        ['a', 'normal'],
        ['b', 'bold'],
        ['c', 'normal'],
        ['d', 'italic'],
        ['e', 'normal'],
      ],
    ],
    // no closing marker: shown as typed
    ['x[B]y', [['x[B]y', 'normal']]],
    // the closing italic marker ends the pending bold one
    ['[B]a[/I]b[/B]', [['[B]a[/I]b[/B]', 'normal']]],
    // a later opening marker replaces the earlier one, which stays as typed
    [
      '[I]a[B]b[/B]',
      [
        ['[I]a', 'normal'],
        ['b', 'bold'],
      ],
    ],
    // a marker broken by a line break is none
    ['[\nB]a[/B]', [['[\nB]a[/B]', 'normal']]],
    // line breaks inside a marked stretch are kept
    ['[B]one\ntwo[/B]', [['one\ntwo', 'bold']]],
    ['[B][/B]x', [['x', 'normal']]],
    [
      '[/B]a[B]b[/B]',
      [
        ['[/B]a', 'normal'],
        ['b', 'bold'],
      ],
    ],
    [
      '[B]a[/B][B]b[/B]',
      [
        ['a', 'bold'],
        ['b', 'bold'],
      ],
    ],
    ['[I]a[/B]', [['[I]a[/B]', 'normal']]],
    // "[B]" right after "[B": the next marker may start three characters on
    [
      '[B[B]a[/B]',
      [
        ['[B', 'normal'],
        ['a', 'bold'],
      ],
    ],
  ] as const)('%j', (text, expected) => {
    // Empty ranges are never emitted, so an empty text gives no stretch here; the one empty span
    // for it is added later, by `textRunSpans`.
    expect(styledStretches(text).map((s) => [s.text, s.style])).toEqual(expected);
  });
});

// The host needs a dot and is made of ASCII word characters and hyphens, which rules out localhost
// and 例子.com. The last character of an address may not be a comma or a full stop, so 'page.' loses
// its stop while 'x,y/z' keeps its comma. The schemes match in lower case only.
describe('linkableSpans: web links', () => {
  const links = (text: string) =>
    linkableSpans(text, 'normal')
      .filter((s) => s.link)
      .map((s) => s.link);
  it.each([
    ['see https://example.com/a, then', ['https://example.com/a']],
    ['end of http://example.com/page.', ['http://example.com/page']],
    ['http://a.com/x,y/z done', ['http://a.com/x,y/z']],
    ['example.com without a scheme', []],
    ['http://localhost/path has no dot', []],
    ['https://example.com/路径中文', ['https://example.com/']],
    ['https://例子.com', []],
    ['ftp://files.example.org/f.zip', ['ftp://files.example.org/f.zip']],
    ['two https://a.io and http://b.io/q?x=1&y=2#h', ['https://a.io', 'http://b.io/q?x=1&y=2#h']],
    ['HTTPS://EXAMPLE.COM is upper case', []],
    ['https://sub.example.co.uk:8080/a~b+c', ['https://sub.example.co.uk:8080/a~b+c']],
  ])('%j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  // The match starts at 2 and is 14 characters long, so the pieces are 0 to 2, 2 to 16 and the
  // rest from 16. Pieces without an address carry no link.
  it('keeps the text around links, in the stretch style', () => {
    expect(linkableSpans('a https://x.io/b c', 'bold')).toEqual([
      { text: 'a ', style: 'bold' },
      { text: 'https://x.io/b', style: 'bold', link: 'https://x.io/b' },
      { text: ' c', style: 'bold' },
    ]);
  });

  it('a bold stretch holding a link gives an underlined bold link', () => {
    expect(textRunSpans('[B]go https://x.io[/B]')).toEqual([
      { text: 'go ', style: 'bold' },
      { text: 'https://x.io', style: 'bold', link: 'https://x.io' },
    ]);
  });

  it('an empty run is one empty span', () => {
    expect(textRunSpans('')).toEqual([{ text: '', style: 'normal' }]);
  });
});

// Unlike the string method, a miss gives the length of the text and not -1. `nextMarker` relies on
// this: it takes a position as found only when it is below the length. A start past the end, 5 in
// 'abc', is a miss too and gives 3.
describe('indexOf', () => {
  it.each([
    ['abcabc', 'b', 0, 1],
    ['abcabc', 'b', 2, 4],
    ['abc', 'x', 0, 3],
    ['abc', 'a', 5, 3],
  ])('%j %j from %i is %i', (text, marker, start, expected) => {
    expect(indexOf(text, marker, start)).toBe(expected);
  });
});

// The numbers are declared width and height, then loaded width and height. For 100 x 400 the
// height is 4 times the width, above 16/9, so the box becomes 9:16. One declared side alone is
// dropped: 400 x 0 falls back to the loaded 300 x 300. Wide pictures are not limited.
describe('displayRatio', () => {
  it.each([
    ['declared 100 x 400: taller than 16:9', 100, 400, 0, 0, 9 / 16],
    ['declared 400 x 300', 400, 300, 0, 0, 4 / 3],
    ['declared 9 x 16 exactly stays', 900, 1600, 0, 0, 900 / 1600],
    ['no sizes: the loaded picture', 0, 0, 640, 360, 640 / 360],
    ['one declared side only: the loaded picture', 400, 0, 300, 300, 1],
    ['nothing known', 0, 0, 0, 0, 16 / 9],
    ['loaded tall picture', 0, 0, 100, 1000, 9 / 16],
  ])('%s', (_name, rw, rh, lw, lh, expected) => {
    expect(displayRatio(rw, rh, lw, lh)).toBeCloseTo(expected, 10);
  });
});

describe('contentBlocks', () => {
  it('an empty body shows one empty text', () => {
    expect(contentBlocks('', [])).toEqual([{ kind: 'text', spans: [{ text: '', style: 'normal' }] }]);
  });

  // A position is the picture's index in the URL list, so the view can open that list at the
  // tapped picture. The fourth block gets 2 because neither the video nor its cover is added to
  // the list.
  it('positions count pictures only: picture, picture, video, picture', () => {
    const body = `${picture('u1')}${picture('u2')}<res type="2" key="public/${HEX}.mp4" url="v.mp4" imageUrl="c.jpg" />${picture('u3')}`;
    // The old entry has to be gone after the call, or each position would be off by one.
    const urls = ['stale'];
    const blocks = contentBlocks(body, urls);
    expect(blocks.map((b) => b.kind)).toEqual(['image', 'image', 'video', 'image']);
    expect(blocks.map((b) => (b.kind === 'image' ? b.position : -1))).toEqual([0, 1, -1, 2]);
    expect(urls).toEqual(['u1', 'u2', 'u3']);
    // every draw refills the same list
    contentBlocks(picture('only'), urls);
    expect(urls).toEqual(['only']);
  });

  // The refill writes to the raw array behind the proxy, which triggers no effect. Reading through
  // the proxy still gives the new contents, since both share one array.
  it('refills a reactive owner list in place', () => {
    const urls = reactive<string[]>(['old']);
    contentBlocks(picture('a'), urls);
    expect([...urls]).toEqual(['a']);
  });

  // The untitled link takes the same path as a typed text run, so its address becomes tappable
  // through the link pattern and not through the tag itself.
  it('a link without a title is a text run of its rawUrl, with the URL tappable; with a title a card', () => {
    const blocks = contentBlocks('<res type="5" rawUrl="https://x.io/p" /><res type="5" rawUrl="https://y.io" title="Y" />', []);
    expect(blocks[0]).toEqual({
      kind: 'text',
      spans: [{ text: 'https://x.io/p', style: 'normal', link: 'https://x.io/p' }],
    });
    expect(blocks[1].kind).toBe('link');
  });

  // The escaped markup is decoded into a text part and not read again as a tag, so it reaches the
  // view as characters to show.
  it('attached posts and text runs keep body order; decoded markup stays text', () => {
    const blocks = contentBlocks('&lt;img src=x onerror=alert(1)&gt;<res type="1" key="9" ftTargetObjType="1" title="T" />tail', []);
    expect(blocks.map((b) => b.kind)).toEqual(['text', 'attach', 'text']);
    expect(blocks[0]).toEqual({ kind: 'text', spans: [{ text: '<img src=x onerror=alert(1)>', style: 'normal' }] });
  });
});

describe('shortVideoArguments', () => {
  // The record holds the cover size as strings, so the numbers 640 and 360 arrive as '640' and
  // '360'.
  it('builds the short-video record from the video part and the post id', () => {
    const video = Object.assign(new ContentVideoEntity(), {
      key: 'public/k.mp4',
      url: 'https://m/v.mp4',
      imageUrl: 'https://m/c.jpg',
      resourceWidth: 640,
      resourceHeight: 360,
    });
    const { sv, startFrom } = shortVideoArguments(video, '42');
    expect(startFrom).toBe('FT');
    expect([sv.svKey, sv.svUrl, sv.svCoverUrl, sv.svCoverWidth, sv.svCoverHeight]).toEqual([
      'public/k.mp4',
      'https://m/v.mp4',
      'https://m/c.jpg',
      '640',
      '360',
    ]);
    // The topic is a new record given just the post id; its title stays unset.
    expect(sv.forumTopicVO?.ftId).toBe('42');
    expect(sv.forumTopicVO?.title).toBeUndefined();
  });
});
