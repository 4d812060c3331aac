// A small, inert reader of HTML start tags: it follows the HTML tokenizer's
// rules for tag names, attributes and character references, and returns plain
// data. Nothing is built into a document, loaded or run, so it works the same
// in a page, in a worker and in Node.

/** Attributes of one start tag: lower-cased names, the first of repeated names wins. */
export type TagAttributes = Map<string, string>;

export interface StartTag {
  name: string;
  attributes: TagAttributes;
  /** index just past the closing ">" */
  end: number;
}

const isWhitespace = (c: string): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\f';
const isAsciiAlpha = (c: string): boolean => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isAsciiAlnum = (c: string): boolean => isAsciiAlpha(c) || (c >= '0' && c <= '9');
const lower = (c: string): string => (c >= 'A' && c <= 'Z' ? c.toLowerCase() : c);

/** The input stream as the HTML parser sees it: CR LF and lone CR become LF. */
export function normalizeNewlines(html: string): string {
  return html.replace(/\r\n?/g, '\n');
}

// Named references: those a body or a link card plausibly carries. Entries
// without ";" are the legacy forms the HTML parser also accepts without it.
// prettier-ignore
const NAMED_REFERENCES: Record<string, string> = {
  'amp;': '&', amp: '&', 'AMP;': '&', AMP: '&',
  'lt;': '<', lt: '<', 'LT;': '<', LT: '<',
  'gt;': '>', gt: '>', 'GT;': '>', GT: '>',
  'quot;': '"', quot: '"', 'QUOT;': '"', QUOT: '"',
  'apos;': "'",
  'nbsp;': '\u00a0', nbsp: '\u00a0',
  'copy;': '\u00a9', copy: '\u00a9', 'COPY;': '\u00a9', COPY: '\u00a9',
  'reg;': '\u00ae', reg: '\u00ae', 'REG;': '\u00ae', REG: '\u00ae',
  'deg;': '\u00b0', deg: '\u00b0',
  'plusmn;': '\u00b1', plusmn: '\u00b1',
  'middot;': '\u00b7', middot: '\u00b7',
  'times;': '\u00d7', times: '\u00d7',
  'divide;': '\u00f7', divide: '\u00f7',
  'laquo;': '\u00ab', laquo: '\u00ab',
  'raquo;': '\u00bb', raquo: '\u00bb',
  'cent;': '\u00a2', cent: '\u00a2',
  'pound;': '\u00a3', pound: '\u00a3',
  'yen;': '\u00a5', yen: '\u00a5',
  'sect;': '\u00a7', sect: '\u00a7',
  'para;': '\u00b6', para: '\u00b6',
  'euro;': '\u20ac',
  'hellip;': '\u2026',
  'mdash;': '\u2014',
  'ndash;': '\u2013',
  'lsquo;': '\u2018',
  'rsquo;': '\u2019',
  'ldquo;': '\u201c',
  'rdquo;': '\u201d',
  'bull;': '\u2022',
  'trade;': '\u2122',
};
const LONGEST_NAME = Math.max(...Object.keys(NAMED_REFERENCES).map((k) => k.length));

// Numeric references 0x80-0x9F name the windows-1252 characters.
// prettier-ignore
const C1_REPLACEMENTS: Record<number, number> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x0192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021,
  0x88: 0x02c6, 0x89: 0x2030, 0x8a: 0x0160, 0x8b: 0x2039, 0x8c: 0x0152, 0x8e: 0x017d, 0x91: 0x2018,
  0x92: 0x2019, 0x93: 0x201c, 0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x02dc,
  0x99: 0x2122, 0x9a: 0x0161, 0x9b: 0x203a, 0x9c: 0x0153, 0x9e: 0x017e, 0x9f: 0x0178,
};

/**
 * The character reference starting at html[at] === "&" inside an attribute value:
 * its decoded text and the index after it; an "&" that starts none stays itself.
 */
function readReference(html: string, at: number): [string, number] {
  let i = at + 1;
  if (html[i] === '#') {
    i++;
    const hex = html[i] === 'x' || html[i] === 'X';
    if (hex) i++;
    const digits = hex ? /^[0-9a-fA-F]+/.exec(html.slice(i)) : /^[0-9]+/.exec(html.slice(i));
    if (digits === null) return ['&', at + 1];
    i += digits[0].length;
    if (html[i] === ';') i++;
    let code = Number.parseInt(digits[0], hex ? 16 : 10);
    if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) code = 0xfffd;
    else code = C1_REPLACEMENTS[code] ?? code;
    return [String.fromCodePoint(code), i];
  }
  if (!isAsciiAlnum(html[i] ?? '')) return ['&', at + 1];
  for (let length = Math.min(LONGEST_NAME, html.length - i); length > 0; length--) {
    const name = html.slice(i, i + length);
    const value = NAMED_REFERENCES[name];
    if (value === undefined) continue;
    const next = html[i + length] ?? '';
    // In attributes a legacy name followed by "=" or a letter or digit stays as written.
    if (!name.endsWith(';') && (next === '=' || isAsciiAlnum(next))) return ['&', at + 1];
    return [value, i + length];
  }
  return ['&', at + 1];
}

/**
 * Reads the start tag whose "<" is at html[start] (followed by an ASCII letter).
 * Returns undefined when the input ends inside the tag: the HTML parser drops such a tag.
 * Expects newlines already normalized.
 */
export function readStartTag(html: string, start: number): StartTag | undefined {
  if (html[start] !== '<' || !isAsciiAlpha(html[start + 1] ?? '')) return undefined;
  return readTag(html, start + 1);
}

/** A tag from its name (at html[from]) to its ">"; end tags are read the same way. */
function readTag(html: string, from: number): StartTag | undefined {
  const attributes: TagAttributes = new Map();
  let i = from;
  let name = '';
  while (i < html.length && !isWhitespace(html[i]) && html[i] !== '/' && html[i] !== '>') {
    name += html[i] === '\0' ? '\ufffd' : lower(html[i]);
    i++;
  }
  let attrName = '';
  let attrValue = '';
  let inAttribute = false;
  const finishAttribute = (): void => {
    if (inAttribute && !attributes.has(attrName)) attributes.set(attrName, attrValue);
    inAttribute = false;
    attrName = '';
    attrValue = '';
  };
  const done = (at: number): StartTag => {
    finishAttribute();
    return { name, attributes, end: at + 1 };
  };
  // one character of a value, quoted or not: a reference is decoded whole
  const readValueChar = (): void => {
    if (html[i] === '&') {
      const [decoded, next] = readReference(html, i);
      attrValue += decoded;
      i = next;
    } else {
      attrValue += html[i] === '\0' ? '\ufffd' : html[i];
      i++;
    }
  };

  type State = 'beforeName' | 'name' | 'afterName' | 'beforeValue' | 'quoted' | 'unquoted' | 'afterQuoted' | 'selfClosing';
  let state: State = 'beforeName';
  let quote = '"';
  while (i < html.length) {
    const c = html[i];
    switch (state) {
      case 'beforeName':
        if (isWhitespace(c)) i++;
        else if (c === '/') {
          state = 'selfClosing';
          i++;
        } else if (c === '>') return done(i);
        else {
          finishAttribute();
          inAttribute = true;
          // "=" here starts a name of its own rather than a value
          if (c === '=') {
            attrName = '=';
            i++;
          }
          state = 'name';
        }
        break;
      case 'name':
        if (isWhitespace(c) || c === '/' || c === '>') state = 'afterName';
        else if (c === '=') {
          state = 'beforeValue';
          i++;
        } else {
          attrName += c === '\0' ? '\ufffd' : lower(c);
          i++;
        }
        break;
      case 'afterName':
        if (isWhitespace(c)) i++;
        else if (c === '/') {
          state = 'selfClosing';
          i++;
        } else if (c === '=') {
          state = 'beforeValue';
          i++;
        } else if (c === '>') return done(i);
        else {
          finishAttribute();
          inAttribute = true;
          state = 'name';
        }
        break;
      case 'beforeValue':
        if (isWhitespace(c)) i++;
        else if (c === '"' || c === "'") {
          quote = c;
          state = 'quoted';
          i++;
        } else if (c === '>') return done(i);
        else state = 'unquoted';
        break;
      case 'quoted':
        if (c === quote) {
          state = 'afterQuoted';
          i++;
        } else readValueChar();
        break;
      case 'unquoted':
        if (isWhitespace(c)) {
          state = 'beforeName';
          i++;
        } else if (c === '>') return done(i);
        else readValueChar();
        break;
      case 'afterQuoted':
        if (isWhitespace(c)) {
          state = 'beforeName';
          i++;
        } else if (c === '/') {
          state = 'selfClosing';
          i++;
        } else if (c === '>') return done(i);
        else state = 'beforeName';
        break;
      case 'selfClosing':
        if (c === '>') return done(i);
        state = 'beforeName';
        break;
    }
  }
  return undefined;
}

// Elements whose content is text up to their own end tag.
const TEXT_ONLY_ELEMENTS = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);

/**
 * The attributes of the first element with the given (lower-case) name in an
 * HTML text, in document order, skipping comments, declarations, end tags and
 * the text content of script-like elements; undefined when there is none.
 */
export function findFirstElement(html: string, name: string): TagAttributes | undefined {
  const text = normalizeNewlines(html);
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('<', i);
    if (open < 0) return undefined;
    const next = text[open + 1] ?? '';
    if (isAsciiAlpha(next)) {
      const tag = readStartTag(text, open);
      if (tag === undefined) return undefined;
      if (tag.name === name) return tag.attributes;
      i = tag.end;
      if (tag.name === 'plaintext') return undefined;
      if (TEXT_ONLY_ELEMENTS.has(tag.name)) i = skipTextContent(text, i, tag.name);
    } else if (text.startsWith('<!--', open)) {
      const close = /^<!--(?:>|->)/.test(text.slice(open, open + 6)) ? text.indexOf('>', open) : text.indexOf('-->', open + 4);
      if (close < 0) return undefined;
      i = text[close] === '>' ? close + 1 : close + 3;
    } else if (next === '!' || next === '?' || (next === '/' && !isAsciiAlpha(text[open + 2] ?? '') && text[open + 2] !== '>')) {
      // declarations and bogus comments run to the next ">"
      const close = text.indexOf('>', open);
      if (close < 0) return undefined;
      i = close + 1;
    } else if (next === '/' && isAsciiAlpha(text[open + 2] ?? '')) {
      // an end tag: its "attributes" are read the same way and ignored
      const tag = readTag(text, open + 2);
      if (tag === undefined) return undefined;
      i = tag.end;
    } else {
      i = open + 1;
    }
  }
  return undefined;
}

function skipTextContent(text: string, from: number, name: string): number {
  const pattern = new RegExp(`</${name}(?=[\\t\\n\\f />])`, 'gi');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match === null ? text.length : match.index;
}
