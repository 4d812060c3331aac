// Input the server refuses: bodies with nothing in them, and control or
// text-direction characters in names and texts; nothing refused is stored.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { INPUT_FIELDS, INPUT_REFUSALS, checkMemberInput } from './input-rule';
import { invitationRecords } from './invitations';
import { ApiError } from './envelope';
import { PUBLISH_REFUSALS } from './article-publish';
import { SEND_REFUSALS } from './reply-sending';
import { SEED_TOKENS } from './seed';
import { wellFormed } from '@/util/format';
import './endpoints';

const client = freshStandInClient((c) => c.signIn('7', SEED_TOKENS.alice));
const state = () => client.standIn.state;
const PICTURE = 'public/0123456789abcdef0123456789abcdef.jpg';

describe('empty bodies', () => {
  it.each([
    ['nothing', ''],
    ['spaces and a tab', '   \t  '],
    ['line feeds', '\n\n'],
    ['an ideographic space', '\u3000'],
  ])('a reply of %s is refused and not stored', async (_label, body) => {
    const before = state().db.replies.length;
    const resp = await Repository.reply('502', body, '', '');
    expect([resp.code, resp.message]).toEqual([SEND_REFUSALS.blank.code, SEND_REFUSALS.blank.message]);
    expect(state().db.replies).toHaveLength(before);
  });

  it('an article of blanks is refused; a picture alone, with or without blanks, is a body', async () => {
    const before = state().db.posts.length;
    const blank = await Repository.publishArticle(encodeURIComponent(' \n\t '), '1', '102', '標題', 0, 0);
    expect([blank.code, blank.message]).toEqual(['0001', PUBLISH_REFUSALS.content]);
    expect(state().db.posts).toHaveLength(before);
    const picture = `<res key="${PICTURE}" name="a.jpg" fileSize="1" />`;
    expect((await Repository.publishArticle(encodeURIComponent(` ${picture}\n`), '1', '102', '標題', 0, 0)).code).toBe('0000');
    state().objects.put(PICTURE, Buffer.from('jpg'), 'image/jpeg');
    expect((await Repository.reply('502', picture, '', '')).code).toBe('0000');
  });
});

describe('invisible bodies and tags that name nothing', () => {
  it.each([
    ['a zero-width space', '\u200b'],
    ['Hangul and Braille fillers', '\u3164\u2800'],
    ['joiners, a word joiner and a byte-order mark around a blank', '\u200c\u200d \u2060\ufeff'],
    ['the half-width filler and the Hangul choseong and jungseong fillers', '\uffa0\u115f\u1160'],
  ])('%s: a reply, an article body and an article title of it are refused', async (_label, blank) => {
    const replies = state().db.replies.length;
    const posts = state().db.posts.length;
    const reply = await Repository.reply('502', blank, '', '');
    expect([reply.code, reply.message]).toEqual([SEND_REFUSALS.blank.code, SEND_REFUSALS.blank.message]);
    const body = await Repository.publishArticle(encodeURIComponent(blank), '1', '102', '標題', 0, 0);
    expect([body.code, body.message]).toEqual(['0001', PUBLISH_REFUSALS.content]);
    const title = await Repository.publishArticle(encodeURIComponent('內容'), '1', '102', blank, 0, 0);
    expect([title.code, title.message]).toEqual(['0001', PUBLISH_REFUSALS.title]);
    expect([state().db.replies.length, state().db.posts.length]).toEqual([replies, posts]);
  });

  it.each([
    ['of an unknown type', '<res type="9" />'],
    ['of the link type, which only the server writes', '<res type="5" rawUrl="https://example.com" />'],
    ['naming no post', '<res type="1" key="999999" />'],
    ['naming no video post', '<res type="3" />'],
    ['of a video without a file', '<res type="2" imageKey="public/0123456789abcdef0123456789abcdef.jpg" />'],
  ])('a tag %s is refused in a reply and in an article', async (_label, tag) => {
    const reply = await Repository.reply('502', `好${tag}`, '', '');
    expect([reply.code, reply.message]).toEqual([SEND_REFUSALS.unknownTag.code, SEND_REFUSALS.unknownTag.message]);
    const article = await Repository.publishArticle(encodeURIComponent(`內容${tag}`), '1', '102', '標題', 0, 0);
    expect([article.code, article.message]).toEqual(['0001', PUBLISH_REFUSALS.tag]);
  });

  it('an attached post that exists is stored', async () => {
    expect((await Repository.reply('502', '看<res type="1" key="501" />', '', '')).code).toBe('0000');
  });
});

const refusalOf = (path: string, params: Record<string, unknown>): string | undefined => {
  try {
    checkMemberInput(path, params);
    return undefined;
  } catch (error) {
    return (error as ApiError).message;
  }
};

describe('the rule table', () => {
  const rows = Object.entries(INPUT_FIELDS).flatMap(([path, fields]) =>
    fields.map((field) => [`${path} ${field.name}`, path, field] as const),
  );
  const TAG = '<res key="public/0123456789abcdef0123456789abcdef.jpg" />';

  it.each(rows)(
    "%s: C0, DEL, C1 and bidi controls refused; LF and tab taken; the module's length limit, no more",
    (_label, path, field) => {
      const send = (value: string) => refusalOf(path, { [field.name]: field.encoded ? encodeURIComponent(value) : value });
      for (const character of ['\u0000', '\u001b', '\u007f', '\u0080', '\u0085', '\u009f', '\u202e', '\u2066']) {
        expect([JSON.stringify(character), send(`a${character}b`)]).toEqual([JSON.stringify(character), INPUT_REFUSALS.controls.message]);
      }
      expect(send('a\n\tb')).toBeUndefined();
      // counted as the module counts: an emoji is one character of a field, two units of a title or body
      const unit = field.count === undefined || field.count === 'points' ? '😀' : '字';
      expect(send(unit.repeat(field.max))).toBeUndefined();
      expect(send(unit.repeat(field.max + 1))).toBe((field.tooLong ?? INPUT_REFUSALS.tooLong).message);
      // a body's limit counts its text without the tags
      if (field.count === 'bodyText') expect(send(`${'字'.repeat(field.max)}${TAG}${TAG}`)).toBeUndefined();
    },
  );
});

const FORBIDDEN = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['CR', '\r'],
  ['a right-to-left override', '\u202e'],
  ['a left-to-right embedding', '\u202a'],
  ['a first-strong isolate', '\u2068'],
  ['a pop isolate', '\u2069'],
  ['DEL', '\u007f'],
  ['a C1 next line', '\u0085'],
  ['the last C1 control', '\u009f'],
] as const;

let muteTarget = 13;

// Each road takes the text at one place and shows where it would have been stored.
const ROADS = {
  reply: {
    send: (text: string) => Repository.reply('502', `好${text}好`, '', ''),
    stored: () => state().db.replies.at(-1)?.content ?? '',
  },
  'article title': {
    send: (text: string) => Repository.publishArticle(encodeURIComponent('內容'), '1', '102', `標${text}題`, 0, 0),
    stored: () => state().db.posts.at(-1)!.title,
  },
  'article body': {
    // as the editor sends it: made well-formed, then percent-encoded
    send: (text: string) => Repository.publishArticle(encodeURIComponent(wellFormed(`內${text}容`)), '1', '102', '標題', 0, 0),
    stored: () => state().db.posts.at(-1)!.content,
  },
  'town name': {
    send: (text: string) => Repository.editTown('1', { fbName: `晨光${text}鎮` }),
    stored: () => state().db.towns.find((t) => t.fbId === '1')!.fbName,
  },
  'board name': {
    send: (text: string) => Repository.editBoard('102', { flobName: `廣${text}場` }),
    stored: () => state().db.boards.find((b) => b.flobId === '102')!.flobName,
  },
  'new board name': {
    send: (text: string) => Repository.addTopicBoard('9', `新${text}版`, '', '1'),
    stored: () => state().db.boards.at(-1)!.flobName,
  },
  nickname: {
    send: (text: string) => Repository.editMemberDetail({ memberName: `愛麗${text}絲` }),
    stored: () => state().memberById('7')!.memberName,
  },
  signature: {
    send: (text: string) => Repository.editMemberDetail({ memberSignature: `早${text}安` }),
    stored: () => state().memberById('7')!.profile!.memberSignature,
  },
  'mute reason': {
    // a new member each time: one may be muted only once
    send: (text: string) => Repository.bannedMember('1', `洗版${text}告警`, '1', String(muteTarget++)),
    stored: () => ((state().db.mutes ?? []) as { reason: string }[]).at(-1)?.reason ?? '',
  },
  application: {
    // carol, who hosts no town, applies; alice is herself again afterwards
    send: (text: string) =>
      (client.signIn('13', state().createSession('13')), Repository.saveApplication('1', `想${text}開`)).finally(() =>
        client.signIn('7', SEED_TOKENS.alice),
      ),
    stored: () => invitationRecords(state()).at(-1)?.content ?? '',
  },
  'chat-room link': {
    send: (text: string) => Repository.editTown('1', { fbImGroupLink: `ht${text}tp`, fbIMGroupLinkName: '群' }),
    stored: () => state().db.towns.find((t) => t.fbId === '1')!.imGroupLink ?? '',
  },
  'website link': {
    send: (text: string) => Repository.editTown('1', { fbExternalLink: `ww${text}w`, fbExternalLinkName: '站' }),
    stored: () => state().db.towns.find((t) => t.fbId === '1')!.externalLink ?? '',
  },
} as const;

const TEXTS: readonly (keyof typeof ROADS)[] = ['reply', 'article body', 'signature', 'mute reason', 'application'];

describe('control and text-direction characters', () => {
  it.each(Object.keys(ROADS) as (keyof typeof ROADS)[])('%s: every forbidden character is refused, LF and tab are not', async (road) => {
    const { send, stored } = ROADS[road];
    for (const [label, character] of FORBIDDEN) {
      const before = stored();
      const resp = await send(character);
      expect([label, resp.code, resp.message]).toEqual([label, INPUT_REFUSALS.controls.code, INPUT_REFUSALS.controls.message]);
      expect(stored()).toBe(before);
    }
    // the text rules of names refuse blanks inside them on their own; texts take both
    if (TEXTS.includes(road)) {
      expect((await send('\n\t')).code).toBe('0000');
      expect(stored()).toContain('\n\t');
    }
  });
});

describe('lone surrogates', () => {
  it.each(Object.keys(ROADS) as (keyof typeof ROADS)[])('%s: a lone surrogate signs, and is stored as U+FFFD', async (road) => {
    const { send, stored } = ROADS[road];
    const resp = await send('\ud800');
    expect(resp.code).not.toBe('1001');
    if (resp.code === '0000') expect(stored()).toContain('\ufffd');
    else expect(stored()).not.toContain('\ud800');
  });
});
