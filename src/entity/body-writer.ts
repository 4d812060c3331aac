// The one writer of article and reply bodies (editor, reply composer, report
// forms). Text runs and attribute values are escaped so that whatever a member
// types, names or pastes comes back from the reader as the same parts:
// - text runs: "<" and ">" as "&lt;" and "&gt;"; an "&" only where it would
//   otherwise read back as one of those escapes (so "a&b" and links stay as typed);
// - attribute values: "&", '"', "<", ">" as character references, and the line
//   ends that would stop a tag from matching ("\r", U+2028, U+2029) as numeric ones.
import {
  ContentAttachEntity,
  type ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentType,
  ContentVideoEntity,
  RES_TAG_PATTERN,
  splitByPattern,
} from './content';
import type { TopicEntity } from './topic';
import { isBlankText } from '@/util/format/text';

export type AttributeValue = string | number | null | undefined;
/** Attributes in writing order: [camelCase name, value]. */
export type TagAttributeList = readonly (readonly [string, AttributeValue])[];

const ATTRIBUTE_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

/** A text run as stored. */
export function writeTextRun(text: string): string {
  return text.replace(/&(?=(?:lt|gt|amp);)|[<>]/g, (c) => (c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&amp;'));
}

const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  '\r': '&#13;',
  '\u2028': '&#8232;',
  '\u2029': '&#8233;',
};

export function escapeAttributeValue(value: AttributeValue): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' ? String(Math.trunc(value)) : value;
  return text.replace(/[&"<>\r\u2028\u2029]/g, (c) => ATTRIBUTE_ESCAPES[c]);
}

/** One self-closing tag: `<res name="value" … />`. */
export function writeResTag(attributes: TagAttributeList): string {
  let tag = '<res';
  for (const [name, value] of attributes) {
    if (!ATTRIBUTE_NAME.test(name)) throw new Error(`not an attribute name: ${name}`);
    tag += ` ${name}="${escapeAttributeValue(value)}"`;
  }
  return `${tag} />`;
}

/** An image (also a chat picture): no type, the parser reads its absence as an image. */
export function writeImageTag(image: ContentImageEntity): string {
  return writeResTag([
    ['key', image.key],
    ['name', image.name],
    ['fileSize', image.fileSize],
    ['resourceWidth', image.resourceWidth],
    ['resourceHeight', image.resourceHeight],
  ]);
}

export function writeVideoTag(video: ContentVideoEntity): string {
  return writeResTag([
    ['type', ContentType.video],
    ['key', video.key],
    ['name', video.name],
    ['fileSize', video.fileSize],
    ['imageKey', video.imageKey],
    ['imageName', video.imageName],
    ['imageFileSize', video.imageFileSize],
    ['resourceWidth', video.resourceWidth],
    ['resourceHeight', video.resourceHeight],
    ['duration', video.duration],
    ['rotate', video.rotate],
  ]);
}

/** An attached post: type "1" for an article card, "3" for anything else, and the post's ftId. */
export function writeAttachTag(attach: { type?: number | string; key?: string }): string {
  return writeResTag([
    ['type', attach.type === ContentType.attach || attach.type === '1' ? '1' : '3'],
    ['key', attach.key],
  ]);
}

/** A picture of a reply: its storage key, file name and size, no type. */
export function writeReplyPictureTag(picture: { key: string; name: string; fileSize: number }): string {
  return writeResTag([
    ['key', picture.key],
    ['name', picture.name],
    ['fileSize', picture.fileSize],
  ]);
}

/** The card of a reported topic that starts a report's body. */
export function writeReportTag(topic: TopicEntity): string {
  return writeResTag([
    ['type', topic.ftEfmId === 1 ? '3' : '1'],
    ['ftTargetObjType', topic.ftTargetObjType],
    ['key', topic.ftId],
    ['title', topic.ftTitle],
    ['author', topic.memberName],
    ['url', topic.memberProfilePhotoUrl],
    ['efmId', topic.ftEfmId],
  ]);
}

/** One editor item's segment; a link is written as its address, as text. */
export function writePart(part: ContentEntity): string {
  if (part instanceof ContentTextEntity) return writeTextRun(part.text);
  if (part instanceof ContentImageEntity) return writeImageTag(part);
  if (part instanceof ContentVideoEntity) return writeVideoTag(part);
  if (part instanceof ContentAttachEntity) return writeAttachTag(part);
  if (part instanceof ContentLinkEntity) return writeTextRun(part.rawUrl);
  return '';
}

/** An article body: the parts' segments in order, nothing between them. */
export function writeBody(parts: readonly ContentEntity[]): string {
  return parts.map(writePart).join('');
}

/** A reply body: the typed text, then one tag per picture, then one per attached post. */
export function writeReplyBody(
  text: string,
  pictures: readonly { key: string; name: string; fileSize: number }[],
  attachments: readonly { type?: number | string; key?: string }[],
): string {
  return writeTextRun(text) + pictures.map(writeReplyPictureTag).join('') + attachments.map(writeAttachTag).join('');
}

/** The length the limits count: the stored body without its tags. */
export function bodyTextLength(body: string): number {
  return splitByPattern(body, RES_TAG_PATTERN).reduce((sum, segment) => sum + (segment.match ? 0 : segment.text.length), 0);
}

/** No tag and no text that draws: blanks and zero-width or filler characters only. */
export function isBlankBody(body: string): boolean {
  return splitByPattern(body, RES_TAG_PATTERN).every((segment) => !segment.match && isBlankText(segment.text));
}

/** The body with every match of the pattern (by default, every tag) replaced, for plain previews. */
export function replaceResTags(body: string, replacement: string, pattern: string | RegExp = RES_TAG_PATTERN): string {
  return splitByPattern(body, pattern)
    .map((segment) => (segment.match ? replacement : segment.text))
    .join('');
}
