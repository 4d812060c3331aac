// Input the server refuses: bodies with nothing in them, and control or
// text-direction characters in names and texts; nothing refused is stored.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { INPUT_REFUSALS } from './input-rule';
import { PUBLISH_REFUSALS } from './article-publish';
import { SEND_REFUSALS } from './reply-sending';
import { SEED_TOKENS } from './seed';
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

const FORBIDDEN = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['CR', '\r'],
  ['a right-to-left override', '\u202e'],
  ['a left-to-right embedding', '\u202a'],
  ['a first-strong isolate', '\u2068'],
  ['a pop isolate', '\u2069'],
] as const;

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
    send: (text: string) => Repository.publishArticle(encodeURIComponent(`內${text}容`), '1', '102', '標題', 0, 0),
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
} as const;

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
    if (road === 'reply' || road === 'article body' || road === 'signature') {
      expect((await send('\n\t')).code).toBe('0000');
      expect(stored()).toContain('\n\t');
    }
  });
});
