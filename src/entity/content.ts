// Article and reply bodies: runs of text with self-closing "res" tags between
// them, read into content parts. The same part classes are the editor's items,
// the draft's stored elements and the pictures and cards of chat messages.
//
// Nothing of a body is ever inserted as markup: tags are read by the inert
// tag reader (html-tag.ts) into plain values, and views render parts as text
// and components.
import { type TagAttributes, findFirstElement, normalizeNewlines, readStartTag } from './html-tag';
import { type FieldsOf, type JsonObject, asInt, initFields, int, readFields, text, writeFields } from './json-record';
import { JsonNumber, stringifyJson } from './json-text';

/** The pattern of one tag; "." stops at line ends, which is why the cutter matches on a copy without "\n". */
export const RES_TAG_PATTERN = '<res .*?/>';

/** Type codes of the part kinds. */
export const ContentType = {
  image: 0,
  attach: 1,
  video: 2,
  attachVideo: 3,
  link: 5,
  text: 9999,
} as const;

/** A running upload that the editor or the chat can cancel. */
export interface CancellableUpload {
  cancel(): unknown;
}

interface Segment {
  text: string;
  match: boolean;
}

/**
 * The text cut around the pattern's matches; the matches are found on a copy
 * whose line ends ("\n", and also "\r", U+2028, U+2029, where "." stops too)
 * are blanks, so a tag holding any of them is still one tag.
 */
export function splitByPattern(body: string, pattern: string | RegExp): Segment[] {
  if (body === '') return [];
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const regex = new RegExp(source, 'g');
  const copy = body.replace(/[\n\r\u2028\u2029]/g, ' ');
  const segments: Segment[] = [];
  let last = 0;
  for (let match = regex.exec(copy); match !== null; match = regex.exec(copy)) {
    if (match[0] === '') {
      // an empty match cuts nothing
      regex.lastIndex++;
      continue;
    }
    if (match.index > last) segments.push({ text: body.slice(last, match.index), match: false });
    segments.push({ text: body.slice(match.index, match.index + match[0].length), match: true });
    last = match.index + match[0].length;
  }
  if (last < body.length) segments.push({ text: body.slice(last), match: false });
  return segments;
}

/** Undoes the text-run escapes: "&lt;", "&gt;" and the "&amp;" our writer adds before those. */
export function decodeTextRun(run: string): string {
  return run.replace(/&(lt|gt|amp);/g, (_m, name: string) => (name === 'lt' ? '<' : name === 'gt' ? '>' : '&'));
}

/** A numeric attribute: decimal, tolerant of blanks and fractions; anything unreadable is 0. */
function intAttribute(attributes: TagAttributes, name: string): number {
  const value = attributes.get(name);
  if (value === undefined) return 0;
  try {
    return asInt(value) ?? 0;
  } catch {
    // out of the exact integer range
    return 0;
  }
}

const textAttribute = (attributes: TagAttributes, name: string): string => attributes.get(name) ?? '';

function isIntegerValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return value instanceof JsonNumber && value.isInteger;
}

export abstract class ContentEntity {
  static readonly typeName: string = 'ContentEntity';
  /** The kind of part (see ContentType). */
  declare type: number;

  abstract toJson(): JsonObject;

  /**
   * A stored part (the draft's elements) by its integer "type": 0 and 4 image,
   * 1 and 3 attached post, 2 video, 5 link, anything else text. Throws when
   * "type" is not an integer.
   */
  static fromJson(json: JsonObject): ContentEntity {
    const type = json.type;
    if (!isIntegerValue(type)) throw new Error('"type" of a content part is not an integer');
    switch (Number(type)) {
      case 0:
      case 4:
        return ContentImageEntity.fromJson(json);
      case 1:
      case 3:
        return ContentAttachEntity.fromJson(json);
      case 2:
        return ContentVideoEntity.fromJson(json);
      case 5:
        return ContentLinkEntity.fromJson(json);
      default:
        return ContentTextEntity.fromJson(json);
    }
  }

  /** The stretches before, between and after the pattern's matches, and the matches, in order. */
  static cutResByTag(body: string, pattern: string | RegExp): string[] {
    return splitByPattern(body, pattern).map((segment) => segment.text);
  }

  /** The parts of a body in body order; an empty body is one empty text part. */
  static convertArticleContent(body: string | null | undefined): ContentEntity[] {
    if (body === null || body === undefined || body === '') return [ContentTextEntity.of('')];
    const parts: ContentEntity[] = [];
    for (const segment of ContentEntity.cutResByTag(body, RES_TAG_PATTERN)) {
      if (!segment.startsWith('<res ')) {
        parts.push(ContentTextEntity.of(decodeTextRun(segment)));
        continue;
      }
      const part = partOfTag(segment);
      if (part !== undefined) parts.push(part);
    }
    return parts;
  }
}

/** The stored file an image or a video tag names, and the tag itself. */
function readResource(part: ContentImageEntity | ContentVideoEntity, attributes: TagAttributes, tag: string): void {
  part.key = textAttribute(attributes, 'key');
  part.name = textAttribute(attributes, 'name');
  part.fileSize = intAttribute(attributes, 'filesize');
  part.resourceHeight = intAttribute(attributes, 'resourceheight');
  part.resourceWidth = intAttribute(attributes, 'resourcewidth');
  part.url = textAttribute(attributes, 'url');
  part.rawString = tag;
}

/** One tag as cut from the body; undefined for a type no part stands for. */
function partOfTag(tag: string): ContentEntity | undefined {
  // A tag cut short by the end of the input is one the HTML parser drops: no attributes.
  const attributes = readStartTag(normalizeNewlines(tag), 0)?.attributes ?? new Map<string, string>();
  switch (attributes.get('type') ?? '0') {
    case '0': {
      const image = new ContentImageEntity();
      readResource(image, attributes, tag);
      return image;
    }
    case '1':
    case '3': {
      const attach = new ContentAttachEntity();
      const video = attributes.get('type') === '3';
      attach.type = video ? ContentType.attachVideo : ContentType.attach;
      attach.ftTargetObjType = intAttribute(attributes, 'fttargetobjtype');
      attach.key = textAttribute(attributes, 'key');
      attach.title = textAttribute(attributes, 'title');
      attach.author = textAttribute(attributes, 'author');
      attach.url = textAttribute(attributes, 'url');
      attach.efmId = video ? '1' : '0';
      return attach;
    }
    case '2': {
      const video = new ContentVideoEntity();
      readResource(video, attributes, tag);
      video.imageUrl = textAttribute(attributes, 'imageurl');
      video.imageKey = textAttribute(attributes, 'imagekey');
      video.imageFileSize = intAttribute(attributes, 'imagefilesize');
      video.imageName = textAttribute(attributes, 'imagename');
      video.duration = intAttribute(attributes, 'duration');
      video.rotate = intAttribute(attributes, 'rotate');
      return video;
    }
    case '5':
      return ContentLinkEntity.parseAttr(attributes);
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------

const contentTextFields = {
  type: int(ContentType.text),
  // the run with its escapes undone
  text: text(''),
};
export interface ContentTextEntity extends FieldsOf<typeof contentTextFields> {}
export class ContentTextEntity extends ContentEntity {
  static override readonly typeName = 'ContentTextEntity';
  static readonly fields = contentTextFields;
  constructor() {
    super();
    initFields(this, contentTextFields);
  }
  static of(value: string): ContentTextEntity {
    const part = new ContentTextEntity();
    part.text = value;
    return part;
  }
  static override fromJson(json: JsonObject): ContentTextEntity {
    return readFields(new ContentTextEntity(), json, contentTextFields);
  }
  toJson(): JsonObject {
    return writeFields(this, contentTextFields);
  }
}

const contentImageFields = {
  type: int(ContentType.image),
  key: text(''),
  name: text(''),
  fileSize: int(),
  resourceHeight: int(),
  resourceWidth: int(),
  url: text(''),
  // the whole tag it was read from; empty for a picture just added
  rawString: text(''),
  // local file while uploading
  path: text(''),
  // 1 uploading, -1 failed, 0 otherwise
  status: int(),
  progress: int(),
};
export interface ContentImageEntity extends FieldsOf<typeof contentImageFields> {}
export class ContentImageEntity extends ContentEntity {
  static override readonly typeName = 'ContentImageEntity';
  static readonly fields = contentImageFields;
  /** The running upload of `path`; outside JSON. */
  uploadOperation?: CancellableUpload;
  constructor() {
    super();
    initFields(this, contentImageFields);
  }
  static override fromJson(json: JsonObject): ContentImageEntity {
    return readFields(new ContentImageEntity(), json, contentImageFields);
  }
  toJson(): JsonObject {
    return writeFields(this, contentImageFields);
  }
}

const contentVideoFields = {
  type: int(ContentType.video),
  key: text(''),
  name: text(''),
  fileSize: int(),
  resourceHeight: int(),
  resourceWidth: int(),
  url: text(''),
  imageUrl: text(''),
  imageKey: text(''),
  imageFileSize: int(),
  imageName: text(''),
  rawString: text(''),
  duration: int(),
  rotate: int(),
  videoPath: text(''),
  imagePath: text(''),
  // 1 cover uploading, 2 video file uploading, -1 failed, 0 otherwise
  status: int(),
  progress: int(),
};
export interface ContentVideoEntity extends FieldsOf<typeof contentVideoFields> {}
export class ContentVideoEntity extends ContentEntity {
  static override readonly typeName = 'ContentVideoEntity';
  static readonly fields = contentVideoFields;
  /** The running uploads of the cover and of the video file; outside JSON. */
  coverUploadOperation?: CancellableUpload;
  videoUploadOperation?: CancellableUpload;
  constructor() {
    super();
    initFields(this, contentVideoFields);
  }
  static override fromJson(json: JsonObject): ContentVideoEntity {
    return readFields(new ContentVideoEntity(), json, contentVideoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, contentVideoFields);
  }
}

const contentAttachFields = {
  // 1 article card, 3 video card
  type: int(ContentType.attach),
  // detail page: 1 article, 2 stored video, 3 YouTube video; 0 opens nothing
  ftTargetObjType: int(),
  key: text(''),
  title: text(''),
  author: text(''),
  url: text(''),
  efmId: text('0'),
};
export interface ContentAttachEntity extends FieldsOf<typeof contentAttachFields> {}
export class ContentAttachEntity extends ContentEntity {
  static override readonly typeName = 'ContentAttachEntity';
  static readonly fields = contentAttachFields;
  constructor() {
    super();
    initFields(this, contentAttachFields);
  }
  static override fromJson(json: JsonObject): ContentAttachEntity {
    return readFields(new ContentAttachEntity(), json, contentAttachFields);
  }
  toJson(): JsonObject {
    return writeFields(this, contentAttachFields);
  }
  /** The JSON text of toJson: the plaintext of a chat card. */
  override toString(): string {
    return stringifyJson(this.toJson());
  }
}

const contentLinkFields = {
  type: int(ContentType.link),
  rawUrl: text(''),
  title: text(''),
  imageUrl: text(''),
  // "2": the picture is a video's cover
  linkRtId: text(''),
  linkXprofileName: text(''),
  linkXprofilePictureUrl: text(''),
  linkXprofileBannerUrl: text(''),
  // "1": the account is verified
  linkXprofileBlueVerified: text(''),
  linkXprofileDescription: text(''),
  linkDomainLogoUrl: text(''),
};
type LinkText = Exclude<keyof typeof contentLinkFields, 'type'>;
const LINK_TEXTS = Object.keys(contentLinkFields).filter((key): key is LinkText => key !== 'type');

const isBlank = (value: string): boolean => value === '' || value === 'null';

export interface ContentLinkEntity extends FieldsOf<typeof contentLinkFields> {}
export class ContentLinkEntity extends ContentEntity {
  static override readonly typeName = 'ContentLinkEntity';
  static readonly fields = contentLinkFields;
  constructor() {
    super();
    initFields(this, contentLinkFields);
  }
  static override fromJson(json: JsonObject): ContentLinkEntity {
    return readFields(new ContentLinkEntity(), json, contentLinkFields);
  }
  toJson(): JsonObject {
    return writeFields(this, contentLinkFields);
  }

  /** A plain link card unless the X account's name and picture are both known. */
  isSimpleUrl(): boolean {
    return isBlank(this.linkXprofileName) || isBlank(this.linkXprofilePictureUrl);
  }

  isBannerNull(): boolean {
    return isBlank(this.linkXprofileBannerUrl);
  }

  /** A link part from a tag's attributes; names match without regard to case. */
  static parseAttr(attributes: TagAttributes | Readonly<Record<string, string>>): ContentLinkEntity {
    const byName = new Map<string, string>();
    const entries = attributes instanceof Map ? [...attributes.entries()] : Object.entries(attributes);
    for (const [name, value] of entries) {
      const key = name.toLowerCase();
      if (!byName.has(key)) byName.set(key, value);
    }
    const link = new ContentLinkEntity();
    for (const key of LINK_TEXTS) link[key] = byName.get(key.toLowerCase()) ?? '';
    return link;
  }

  /** The link part of the first "res" element of an HTML text; every text empty when there is none. */
  static convert(fragment: string | null | undefined): ContentLinkEntity {
    return ContentLinkEntity.parseAttr(findFirstElement(fragment ?? '', 'res') ?? new Map<string, string>());
  }
}
