// What the server refuses in member-written input: control characters (other
// than line feed and tab) and bidirectional overrides and isolates in names
// and texts, checked before any handler runs for the fields one table names;
// and bodies with nothing in them, which the handlers refuse in their order.
import { ApiError } from './envelope';

export const INPUT_REFUSALS = {
  controls: { code: '0002', message: '内容含有不允许的控制字符' },
} as const;

interface Field {
  name: string;
  /** The value arrives percent-encoded as one URI component (article bodies). */
  encoded?: boolean;
}

const article: Field[] = [{ name: 'title' }, { name: 'content', encoded: true }];
const reply: Field[] = [{ name: 'frContent' }];
const video: Field[] = [{ name: 'videoTitle' }];

const FIELDS: Record<string, readonly Field[]> = {
  'forumtopic/addTopicAndResourse': article,
  'forumtopic/editTopicAndResourse': article,
  'forumreply/addForumReply': reply,
  'transaction/support': reply,
  'forumboard/updateInfo': [{ name: 'fbName' }, { name: 'fbAnnouncement' }, { name: 'fbIMGroupLinkName' }, { name: 'fbExternalLinkName' }],
  'forumleveloneboard/add': [{ name: 'flobName' }, { name: 'flobIntroduction' }],
  'program/addProgram': [{ name: 'programName' }],
  'v2/forumleveloneboard/update': [{ name: 'flobName' }, { name: 'flobIntroduction' }],
  'member/editMemberDetail': [{ name: 'memberName' }, { name: 'memberSignature' }],
  'v2/member/register': [{ name: 'memberName' }],
  'video/addFirst': video,
  'video/addSecond': video,
  'video/addLocalVideo': video,
  'video/updateVideoAndTopic': video,
};

// C0 controls but line feed (U+000A) and tab (U+0009); the embedding and
// override characters U+202A..U+202E and the isolates U+2066..U+2069.
// eslint-disable-next-line no-control-regex -- finding control characters is the point.
const FORBIDDEN = /[\u0000-\u0008\u000b-\u001f\u202a-\u202e\u2066-\u2069]/;

export const hasForbiddenCharacter = (value: string): boolean => FORBIDDEN.test(value);

/** A body with nothing in it: no tag, and no text but blanks. */
export function isBlankBody(body: string): boolean {
  return !/<res .*?\/>/.test(body.replace(/\n/g, ' ')) && body.trim() === '';
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    // the handler refuses what does not decode
    return undefined;
  }
}

/** Throws the refusal for the first field of the endpoint that breaks a rule. */
export function checkMemberInput(path: string, params: Record<string, unknown>): void {
  for (const field of FIELDS[path] ?? []) {
    const raw = params[field.name];
    if (typeof raw !== 'string') continue;
    const value = field.encoded ? decoded(raw) : raw;
    if (value !== undefined && hasForbiddenCharacter(value)) {
      throw new ApiError(INPUT_REFUSALS.controls.code, INPUT_REFUSALS.controls.message);
    }
  }
}
