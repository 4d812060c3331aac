// What the server refuses in member-written input, checked before any handler
// runs: lone surrogate halves in any text of any request, and for every field
// one table names control characters (C0 but line feed and tab, DEL, C1),
// bidirectional overrides and isolates, and text longer than the module's own
// input lets a member type. Names and bodies with nothing visible in them the
// handlers refuse in their order.
import { ApiError } from './envelope';
import { decodedEscapes } from './uri-escapes';

export const INPUT_REFUSALS = {
  controls: { code: '0002', message: '内容含有不允许的控制字符' },
  tooLong: { code: '0002', message: '内容超过长度限制' },
  // The module sends U+FFFD in their place; another client's half of a character is not stored.
  surrogate: { code: '0002', message: '内容含有无效的字符' },
} as const;

/**
 * How a field's length is counted: the characters a field of the module takes
 * (code points), UTF-16 units (the article title), or the units of a body's
 * text without its tags (the body limits).
 */
type Count = 'points' | 'units' | 'bodyText';

export interface InputField {
  readonly name: string;
  readonly max: number;
  readonly count?: Count;
  /** The value arrives percent-encoded as one URI component (article bodies). */
  readonly encoded?: boolean;
  /** The refusal of a text too long where the endpoint has its own words for it. */
  readonly tooLong?: Refusal;
}

interface Refusal {
  readonly code: string;
  readonly message: string;
}

// Limits of the module's inputs. The town announcement and the signature have
// none there; the server still bounds them.
const FREE_TEXT_MAX = 1000;
const TOWN_FIELD_MAX = 20;
// The host hands over its push service's token as it is: a few hundred characters at most.
const PUSH_TOKEN_MAX = 1024;

const article: InputField[] = [
  { name: 'title', max: 140, count: 'units', tooLong: { code: '0001', message: '标题最多140个字符' } },
  { name: 'content', max: 8000, count: 'bodyText', encoded: true },
];
const reply: InputField[] = [{ name: 'frContent', max: 1000, count: 'bodyText' }];
const video: InputField[] = [{ name: 'videoTitle', max: 140 }];
const board: InputField[] = [
  { name: 'flobName', max: 20 },
  { name: 'flobIntroduction', max: 50 },
];
const walletAnswer: InputField[] = [
  { name: 'sqAnswer', max: 50 },
  { name: 'caPaypalAccount', max: 30 },
];

export const INPUT_FIELDS: Readonly<Record<string, readonly InputField[]>> = {
  'forumtopic/addTopicAndResourse': article,
  'forumtopic/editTopicAndResourse': article,
  'forumreply/addForumReply': reply,
  'transaction/support': reply,
  'forumboard/updateInfo': [
    { name: 'fbName', max: TOWN_FIELD_MAX },
    { name: 'fbAnnouncement', max: FREE_TEXT_MAX },
    { name: 'fbImGroupLink', max: TOWN_FIELD_MAX },
    { name: 'fbIMGroupLinkName', max: TOWN_FIELD_MAX },
    { name: 'fbExternalLink', max: TOWN_FIELD_MAX },
    { name: 'fbExternalLinkName', max: TOWN_FIELD_MAX },
  ],
  'forumleveloneboard/add': board,
  'v2/forumleveloneboard/update': board,
  'program/addProgram': [
    { name: 'programName', max: 20 },
    { name: 'flobIntroduction', max: 50 },
  ],
  'member/editMemberDetail': [
    { name: 'memberName', max: 20 },
    { name: 'memberSignature', max: FREE_TEXT_MAX },
  ],
  'v2/member/register': [{ name: 'memberName', max: 30 }],
  'v2/moderator/addToBanned': [{ name: 'reason', max: 200 }],
  'v2/member/updatePushToken': [{ name: 'pushToken', max: PUSH_TOKEN_MAX }],
  'applyAndInvite/apply': [{ name: 'content', max: 500, tooLong: { code: '4108', message: '申请内容需为1到500个字符' } }],
  'transaction/submitZucoinAccountInfo': walletAnswer,
  'transaction/forgetPayPassword': walletAnswer,
  'video/addFirst': video,
  'video/addSecond': video,
  'video/addLocalVideo': video,
  'video/updateVideoAndTopic': video,
};

// C0 controls but line feed (U+000A) and tab (U+0009), DEL and the C1 controls;
// the embedding and override characters U+202A..U+202E and the isolates U+2066..U+2069.
// eslint-disable-next-line no-control-regex -- finding control characters is the point.
const FORBIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export const hasForbiddenCharacter = (value: string): boolean => FORBIDDEN.test(value);

// A high half not followed by a low one, or a low half not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const hasLoneSurrogate = (value: string): boolean => LONE_SURROGATE.test(value);

// Characters that draw nothing: zero-width space, non-joiner and joiner, word
// joiner, byte-order mark, the Hangul fillers and the blank Braille pattern.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u115f\u1160\u3164\u2800\uffa0]/g;

/** Text with nothing visible in it: blanks and characters that draw nothing. */
export const isBlankText = (text: string): boolean => text.replace(INVISIBLE, '').trim() === '';

// A tag may hold line breaks of any kind: they do not end it.
const TAG = /<res [^]*?\/>/g;

/** A body with nothing in it: no tag, and no text but blanks. */
export function isBlankBody(body: string): boolean {
  return body.match(TAG) === null && isBlankText(body);
}

function lengthOf(value: string, count: Count): number {
  if (count === 'units') return value.length;
  if (count === 'bodyText') return value.replace(TAG, '').length;
  let points = 0;
  for (const _ of value) points++;
  return points;
}

/** Throws the refusal for the first field of the endpoint that breaks a rule. */
export function checkMemberInput(path: string, params: Record<string, unknown>): void {
  for (const value of Object.values(params)) {
    if (typeof value === 'string' && hasLoneSurrogate(value))
      throw new ApiError(INPUT_REFUSALS.surrogate.code, INPUT_REFUSALS.surrogate.message);
  }
  for (const field of INPUT_FIELDS[path] ?? []) {
    const raw = params[field.name];
    if (typeof raw !== 'string') continue;
    // The handler refuses what does not decode.
    const value = field.encoded ? decodedEscapes(raw) : raw;
    if (value === undefined) continue;
    if (hasForbiddenCharacter(value)) throw new ApiError(INPUT_REFUSALS.controls.code, INPUT_REFUSALS.controls.message);
    if (lengthOf(value, field.count ?? 'points') > field.max) {
      const refusal = field.tooLong ?? INPUT_REFUSALS.tooLong;
      throw new ApiError(refusal.code, refusal.message);
    }
  }
}
