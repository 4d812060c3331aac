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
import { REFUSALS } from './gate';
import { INVITATION_REFUSALS } from './invitations';
import { MEMBER_PAGE_REFUSALS, PROFILE_REFUSALS } from './members';
import { expectedSign } from './sign-check';
import { MANAGE_REFUSALS } from './town-manage';
import { VIDEO_PUBLISH_REFUSALS } from './video-publish';
import './endpoints';

/**
 * The tests act as alice, member 7, unless they sign in or send as someone else.
 */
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
    // Counted before the call, so the test shows that the refused reply was not stored, not merely
    // that an error came back.
    const before = state().db.replies.length;
    const resp = await Repository.reply('502', body, '', '');
    expect([resp.code, resp.message]).toEqual([SEND_REFUSALS.blank.code, SEND_REFUSALS.blank.message]);
    expect(state().db.replies).toHaveLength(before);
  });

  it('an article of blanks is refused; a picture alone, with or without blanks, is a body', async () => {
    const before = state().db.posts.length;
    // The article body goes in percent-encoded and the title as plain text. The title is a good
    // one here, so the refusal can only be about the body.
    const blank = await Repository.publishArticle(encodeURIComponent(' \n\t '), '1', '102', '標題', 0, 0);
    expect([blank.code, blank.message]).toEqual(['0001', PUBLISH_REFUSALS.content]);
    expect(state().db.posts).toHaveLength(before);
    // A res tag without a type but with an image key is a picture, and it counts as content even
    // when only blanks surround it.
    const picture = `<res key="${PICTURE}" name="a.jpg" fileSize="1" />`;
    expect((await Repository.publishArticle(encodeURIComponent(` ${picture}\n`), '1', '102', '標題', 0, 0)).code).toBe('0000');
    // The article above was accepted before this object was put into the store; the reply is sent
    // once the picture is there.
    state().objects.put(PICTURE, Buffer.from('jpg'), 'image/jpeg');
    expect((await Repository.reply('502', picture, '', '')).code).toBe('0000');
  });
});

describe('invisible bodies and tags that name nothing', () => {
  // None of these strings becomes empty with trim(), which leaves zero-width spaces, joiners and
  // fillers in place. A blank check built on trim() alone would store texts that show nothing.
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
    // Compared once after all three refusals, so a reply or post stored by any of them would show
    // here.
    expect([state().db.replies.length, state().db.posts.length]).toEqual([replies, posts]);
  });

  it.each([
    ['of an unknown type', '<res type="9" />'],
    ['of the link type, which only the server writes', '<res type="5" rawUrl="https://example.com" />'],
    ['naming no post', '<res type="1" key="999999" />'],
    ['naming no video post', '<res type="3" />'],
    ['of a video without a file', '<res type="2" imageKey="public/0123456789abcdef0123456789abcdef.jpg" />'],
  ])('a tag %s is refused in a reply and in an article', async (_label, tag) => {
    // A visible character stands before the tag, so the refusal is about the tag and not about a
    // blank body.
    const reply = await Repository.reply('502', `好${tag}`, '', '');
    expect([reply.code, reply.message]).toEqual([SEND_REFUSALS.unknownTag.code, SEND_REFUSALS.unknownTag.message]);
    const article = await Repository.publishArticle(encodeURIComponent(`內容${tag}`), '1', '102', '標題', 0, 0);
    expect([article.code, article.message]).toEqual(['0001', PUBLISH_REFUSALS.tag]);
  });

  it('an attached post that exists is stored', async () => {
    // The counterpart of the refused key 999999: post 501 is in the seed data, so the same kind of
    // tag is taken.
    expect((await Repository.reply('502', '看<res type="1" key="501" />', '', '')).code).toBe('0000');
  });
});

/**
 * Calls the rule directly, without a server or a signature, and turns a thrown refusal into its
 * message. Undefined means the input was taken, and an unexpected error shows up as a message that
 * matches no refusal.
 */
const refusalOf = (path: string, params: Record<string, unknown>): string | undefined => {
  try {
    checkMemberInput(path, params);
    return undefined;
  } catch (error) {
    return (error as ApiError).message;
  }
};

describe('the rule table', () => {
  // The cases come from the rule table itself, so a field added to INPUT_FIELDS is tested without
  // a change here.
  const rows = Object.entries(INPUT_FIELDS).flatMap(([path, fields]) =>
    fields.map((field) => [`${path} ${field.name}`, path, field] as const),
  );
  const TAG = '<res key="public/0123456789abcdef0123456789abcdef.jpg" />';

  it.each(rows)(
    "%s: C0, DEL, C1 and bidi controls refused; LF and tab taken; the module's length limit, no more",
    (_label, path, field) => {
      // Fields marked as encoded are sent percent-encoded, as the endpoint would receive them.
      // Only the field under test is present, so the rule must also put up with the others being
      // absent.
      const send = (value: string) => refusalOf(path, { [field.name]: field.encoded ? encodeURIComponent(value) : value });
      // Samples both ends of the C1 range (0080 and 009f), two C0 characters, DEL, and one
      // character each from the bidi overrides and the bidi isolates.
      for (const character of ['\u0000', '\u001b', '\u007f', '\u0080', '\u0085', '\u009f', '\u202e', '\u2066']) {
        expect([JSON.stringify(character), send(`a${character}b`)]).toEqual([JSON.stringify(character), INPUT_REFUSALS.controls.message]);
      }
      // LF and tab are C0 characters as well, so the control check has to make an exception for
      // them.
      expect(send('a\n\tb')).toBeUndefined();
      // counted as the module counts: an emoji is one character of a field, two units of a title or body
      const unit = field.count === undefined || field.count === 'points' ? '😀' : '字';
      // Twenty 😀 are 20 characters but 40 UTF-16 units, so a field limited to 20 characters would
      // wrongly refuse them if it were measured by string length.
      expect(send(unit.repeat(field.max))).toBeUndefined();
      // A field may bring its own refusal for excess length; the others share the general one.
      expect(send(unit.repeat(field.max + 1))).toBe((field.tooLong ?? INPUT_REFUSALS.tooLong).message);
      // a body's limit counts its text without the tags
      if (field.count === 'bodyText') expect(send(`${'字'.repeat(field.max)}${TAG}${TAG}`)).toBeUndefined();
    },
  );
});

/**
 * CR is refused although LF is taken, so a text with CRLF line ends does not pass.
 */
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

/**
 * Refused attempts use up a number too, and the counter is not reset between tests. The eleven
 * forbidden characters take members 13 to 23, the text with LF and tab takes 24, and the lone
 * surrogate test then goes on with 25.
 */
let muteTarget = 13;

// Each road takes the text at one place and shows where it would have been stored.
const ROADS = {
  reply: {
    // The character sits between visible ones, here and in the other roads, so a refusal cannot
    // come from the text being blank.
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
    // The stored text is the decoded body, so it can be searched for the character itself.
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
    // A new board goes to the end of the list, so after a refusal the last board must still be the
    // old one.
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
    // The list of mutes may not exist yet; an empty string then stands for no reason stored.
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
    // The link is sent together with its name, so a missing name cannot be the cause of a refusal.
    send: (text: string) => Repository.editTown('1', { fbImGroupLink: `ht${text}tp`, fbIMGroupLinkName: '群' }),
    stored: () => state().db.towns.find((t) => t.fbId === '1')!.imGroupLink ?? '',
  },
  'website link': {
    send: (text: string) => Repository.editTown('1', { fbExternalLink: `ww${text}w`, fbExternalLinkName: '站' }),
    stored: () => state().db.towns.find((t) => t.fbId === '1')!.externalLink ?? '',
  },
} as const;

/**
 * The roads whose fields take line breaks. Names, titles and links are left out because their own
 * rules may refuse LF and tab for other reasons.
 */
const TEXTS: readonly (keyof typeof ROADS)[] = ['reply', 'article body', 'signature', 'mute reason', 'application'];

describe('control and text-direction characters', () => {
  it.each(Object.keys(ROADS) as (keyof typeof ROADS)[])('%s: every forbidden character is refused, LF and tab are not', async (road) => {
    const { send, stored } = ROADS[road];
    for (const [label, character] of FORBIDDEN) {
      // Read anew for each character, so the check shows that this one attempt changed nothing.
      const before = stored();
      const resp = await send(character);
      // The label is part of the comparison so that a failure names the character, which could not
      // be seen in the output.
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
    // A high surrogate with no low one after it, which UTF-8 cannot express. The module has to
    // replace it before signing, or the two sides would sign different texts.
    const resp = await send('\ud800');
    // Any other code means that the signature matched, even when a later rule refused the text.
    expect(resp.code).not.toBe('1001');
    // A road may still refuse the replaced text under a rule of its own, such as the one for
    // links. Then it is enough that the raw surrogate was not stored.
    if (resp.code === '0000') expect(stored()).toContain('\ufffd');
    else expect(stored()).not.toContain('\ud800');
  });
});

// Another client than the module: it signs what it sends but leaves lone surrogates in.
async function sendRaw(
  path: string,
  params: Record<string, string>,
  memberId: string,
  token: string,
): Promise<{ code: string; message: string }> {
  // Both identity parameters are needed to pass the gate; without them each case would end in 1002
  // before its input was looked at.
  const body: Record<string, string> = { ...params, deviceUnicode: 'd1', memberId };
  // The checksum is computed before "sign" is added to the body. JSON.stringify then writes a lone
  // surrogate as an escape, so it reaches the server unchanged.
  body.sign = expectedSign(body);
  const res = await fetch(`${client.standIn.url}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOKEN': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string; message: string };
}

describe('names and texts with nothing in them, broken text and lengths out of the rule', () => {
  const aliceVideoId = () => state().db.posts.find((p) => p.authorId === '7' && p.targetObjType === 2)!.video!.videoId;
  // Each entry builds a whole request in which only the given value varies; the other parameters
  // are ones the endpoint accepts, so a refusal can be put down to that value. The "satisfies"
  // keeps the exact keys, from which the type Field is made.
  const FIELDS = {
    'town name': (value: string) => ['forumboard/updateInfo', { fbId: '1', fbName: value }],
    'board name': (value: string) => ['v2/forumleveloneboard/update', { flobId: '102', flobName: value }],
    'new board name': (value: string) => [
      'forumleveloneboard/add',
      { flobOrder: '9', flobName: value, flobIntroduction: '', flobAllowTopic: '1' },
    ],
    'new video board name': (value: string) => [
      'program/addProgram',
      { programOrder: '8', programName: value, flobIntroduction: '', isSync: '1', flobAllowTopic: '1' },
    ],
    'video title': (value: string) => ['video/updateVideoAndTopic', { videoId: aliceVideoId(), videoTitle: value }],
    'mute reason': (value: string) => ['v2/moderator/addToBanned', { fbId: '1', reason: value, duration: '1', targetMemberId: '13' }],
    application: (value: string) => ['applyAndInvite/apply', { iaatId: '1', content: value, toMemberId: '' }],
    nickname: (value: string) => ['member/editMemberDetail', { memberName: value }],
    signature: (value: string) => ['member/editMemberDetail', { memberSignature: value }],
    'push token': (value: string) => ['v2/member/updatePushToken', { pushToken: value }],
  } satisfies Record<string, (value: string) => [string, Record<string, string>]>;
  type Field = keyof typeof FIELDS;

  // Renaming a town or board to a blank name is answered as a bad parameter, while creating a
  // board with one has a refusal of its own.
  const BLANK_NAME = REFUSALS.badParams;
  const NO_BOARD_NAME = MANAGE_REFUSALS.noName;
  const NO_TITLE = { code: '0001', message: VIDEO_PUBLISH_REFUSALS.title };
  const { surrogate, controls, tooLong } = INPUT_REFUSALS;
  // Expects the reason as well as the refusal. Two lone surrogates are long enough for a nickname,
  // so only the surrogate check stops them, whereas one emoji is two UTF-16 units but still a
  // single character and falls to the name rule. Blank values get the field's own refusal, broken
  // or overlong ones the general refusals.
  const CASES: [Field, string, string, { code: string; message: string }][] = [
    ['town name', 'a Hangul filler', '\u3164', BLANK_NAME],
    ['town name', 'a zero-width space and a blank Braille pattern', '\u200b \u2800', BLANK_NAME],
    ['town name', 'spaces', '   ', BLANK_NAME],
    ['town name', 'a lone low surrogate', '晨光\udc00', surrogate],
    ['town name', '21 characters', '鎮'.repeat(21), tooLong],
    ['board name', 'a Hangul filler', '\u3164\u3164', BLANK_NAME],
    ['board name', 'a zero-width space', '\u200b', BLANK_NAME],
    ['new board name', 'a blank Braille pattern', '\u2800', NO_BOARD_NAME],
    ['new board name', 'a lone high surrogate', '版\ud800', surrogate],
    ['new video board name', 'a zero-width space and a Hangul filler', '\u200b\u3164', NO_BOARD_NAME],
    ['new video board name', '21 characters', '視'.repeat(21), tooLong],
    ['video title', 'a Hangul filler', '\u3164', NO_TITLE],
    ['video title', 'a lone high surrogate', '標題\ud83d', surrogate],
    ['video title', '141 characters', '字'.repeat(141), tooLong],
    ['mute reason', 'nothing', '', MEMBER_PAGE_REFUSALS.noReason],
    ['mute reason', 'spaces', '   ', MEMBER_PAGE_REFUSALS.noReason],
    ['mute reason', 'a zero-width space', '\u200b', MEMBER_PAGE_REFUSALS.noReason],
    ['mute reason', 'a lone low surrogate', '洗版\udc00', surrogate],
    ['application', 'three spaces', '   ', INVITATION_REFUSALS.badContent],
    ['application', 'a blank Braille pattern', '\u2800', INVITATION_REFUSALS.badContent],
    ['application', 'a lone high surrogate', '想開\ud800', surrogate],
    ['nickname', 'one letter', 'a', PROFILE_REFUSALS.nameRule],
    ['nickname', 'one ideograph', '鲍', PROFILE_REFUSALS.nameRule],
    ['nickname', 'one emoji', '😀', PROFILE_REFUSALS.nameRule],
    ['nickname', 'two lone low surrogates', '鲍勃\udc00\udc00', surrogate],
    ['nickname', '21 characters', '鲍'.repeat(21), tooLong],
    ['signature', 'a lone high surrogate', '早安\ud800', surrogate],
    ['push token', 'a control character', 'push\u0007token', controls],
    ['push token', '100,000 characters', 'p'.repeat(100_000), tooLong],
    ['push token', 'a lone low surrogate', 'push\udc00', surrogate],
  ];

  it.each(CASES)('%s of %s is refused with its code, and nothing changes', async (field, _label, value, refusal) => {
    const [path, params] = FIELDS[field](value);
    // carol applies: alice hosts a town already
    const [memberId, token] = field === 'application' ? ['13', state().createSession('13')] : ['7', SEED_TOKENS.alice];
    // A snapshot of the whole database, taken after carol's session is made so that signing her in
    // cannot count as a change. A write to any table would show, not only one to the field under
    // test.
    const before = JSON.stringify(state().db);
    const resp = await sendRaw(path, params, memberId, token);
    expect([resp.code, resp.message]).toEqual([refusal.code, refusal.message]);
    expect(JSON.stringify(state().db)).toBe(before);
  });

  // The near misses of the refusals above: two characters is the shortest nickname, and 20 emoji
  // still fit although they are 40 UTF-16 units. A joiner is refused only when nothing visible
  // stands beside it, and spaces around a word do not make it blank.
  it.each([
    ['nickname', 'two ideographs', '鲍勃'],
    ['nickname', 'two emoji', '😀😀'],
    ['nickname', '20 emoji', '😀'.repeat(20)],
    ['town name', 'a joiner inside visible text', '晨\u200d光'],
    ['mute reason', 'a word', '洗版'],
    ['application', 'a word between spaces', ' 想開 '],
    ['push token', 'a token', 'fcm:APA91b-x_y'],
  ] as [Field, string, string][])('%s of %s is taken', async (field, _label, value) => {
    const [path, params] = FIELDS[field](value);
    // As with the refusals, the application comes from carol, because alice already hosts a town.
    const [memberId, token] = field === 'application' ? ['13', state().createSession('13')] : ['7', SEED_TOKENS.alice];
    expect((await sendRaw(path, params, memberId, token)).code).toBe('0000');
  });
});
