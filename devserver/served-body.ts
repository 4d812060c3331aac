// Bodies as the server serves them. Writers store tags with keys only; on the
// way out every picture and video gets its address under the media base, and
// every attached post the title, author and avatar of the post it names.
// One pass over each answer covers every endpoint that carries a body.
import { postById } from './articles';
import { mediaUrl, resolveMediaTokens } from './media';
import type { StandInState } from './state';

/** The answer keys whose values are bodies in the article body format. */
const BODY_KEYS = new Set(['ftContent', 'frContent', 'frQuoteFrContent', 'repostFrContentS']);

const TAG = /<res .*?\/>/g;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const REFERENCES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeReferences(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return REFERENCES[name.toLowerCase()] ?? whole;
  });
}

/** The attributes of one tag by lower-cased name; the first of repeated names wins, as in HTML. */
export function tagAttributes(tag: string): Map<string, string> {
  const inner = tag.slice('<res '.length, tag.lastIndexOf('/>'));
  const found = new Map<string, string>();
  for (const m of inner.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!found.has(name)) found.set(name, decodeReferences(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return found;
}

const VALUE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\u2028': '&#8232;',
  '\u2029': '&#8233;',
};

// Line ends as references: a reader that looks for a tag within one line still finds it.
const escapeValue = (value: string): string => value.replace(/[&"<>\n\r\u2028\u2029]/g, (c) => VALUE_ESCAPES[c]);

/** The body with every line end a blank: tags are found across them, at the same positions. */
const oneLine = (body: string): string => body.replace(/[\n\r\u2028\u2029]/g, ' ');

/** A stored address as a full one: keys are relative to the media base. */
function fullAddress(origin: string, value: string): string {
  if (value === '' || /^https?:\/\//.test(value)) return value;
  return mediaUrl(origin, value);
}

/** What the server adds to one tag; attributes already there are kept as stored. */
function addedAttributes(state: StandInState, attributes: Map<string, string>, origin: string): [string, string][] {
  // only what is absent: a stored value, even an empty one, is the tag's own
  const have = (name: string) => attributes.has(name.toLowerCase());
  const added: [string, string][] = [];
  const add = (name: string, value: string) => {
    if (!have(name) && value !== '') added.push([name, value]);
  };
  const key = attributes.get('key') ?? '';
  switch (attributes.get('type') ?? '0') {
    case '0':
      add('url', fullAddress(origin, key));
      break;
    case '2':
      add('url', fullAddress(origin, key));
      add('imageUrl', fullAddress(origin, attributes.get('imagekey') ?? ''));
      break;
    case '1':
    case '3': {
      const post = postById(state, key);
      if (!post) break;
      const author = state.memberById(post.authorId);
      add('ftTargetObjType', String(post.targetObjType));
      add('title', post.title);
      add('author', author?.memberName ?? '');
      add('url', fullAddress(origin, author?.memberProfilePhotoUrl ?? ''));
      break;
    }
  }
  return added;
}

/**
 * The first tag a member may not store: a type no writer writes (link cards
 * come only from the server) or one naming nothing (no file key, no such post).
 */
export function unknownTagIn(state: StandInState, body: string): string | undefined {
  for (const m of oneLine(body).matchAll(TAG)) {
    const attributes = tagAttributes(body.slice(m.index, m.index + m[0].length));
    const key = attributes.get('key') ?? '';
    const type = attributes.get('type') ?? '0';
    const names = type === '0' || type === '2' ? key !== '' : type === '1' || type === '3' ? postById(state, key) !== undefined : false;
    if (!names) return m[0];
  }
  return undefined;
}

/** The body with each text run between its tags replaced by `map` of it; tags stay as they are. */
export function mapTextRuns(body: string, map: (run: string) => string): string {
  let out = '';
  let last = 0;
  for (const m of oneLine(body).matchAll(TAG)) {
    out += map(body.slice(last, m.index)) + body.slice(m.index, m.index + m[0].length);
    last = m.index + m[0].length;
  }
  return out + map(body.slice(last));
}

/** One body with the server's fields in every tag and the seed's media tokens resolved. */
export function servedBody(state: StandInState, body: string, origin: string): string {
  const copy = oneLine(body);
  let out = '';
  let last = 0;
  for (const m of copy.matchAll(TAG)) {
    const at = m.index;
    const tag = body.slice(at, at + m[0].length);
    const added = addedAttributes(state, tagAttributes(tag), origin);
    out += body.slice(last, at);
    out += added.length === 0 ? tag : `${tag.slice(0, -2).trimEnd()} ${added.map(([n, v]) => `${n}="${escapeValue(v)}"`).join(' ')} />`;
    last = at + m[0].length;
  }
  return resolveMediaTokens(out + body.slice(last), origin);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * An answer's data with every body served as above. Copies only what changes:
 * handlers may answer with records of the state itself, which stay as stored.
 */
export function withServedBodies(state: StandInState, data: unknown, origin: string): unknown {
  if (Array.isArray(data)) {
    let changed = false;
    const mapped = data.map((item) => {
      const next = withServedBodies(state, item, origin);
      if (next !== item) changed = true;
      return next;
    });
    return changed ? mapped : data;
  }
  if (!isPlainObject(data)) return data;
  let copy: Record<string, unknown> | undefined;
  for (const [name, value] of Object.entries(data)) {
    const next =
      BODY_KEYS.has(name) && typeof value === 'string' ? servedBody(state, value, origin) : withServedBodies(state, value, origin);
    if (next !== value) {
      copy ??= { ...data };
      copy[name] = next;
    }
  }
  return copy ?? data;
}
