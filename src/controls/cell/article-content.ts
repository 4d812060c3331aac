// What the article content view draws: a body cut into blocks, text runs cut
// into styled stretches by the inline markers, and stretches cut around web
// links. Pure functions; the views only place the results.
import { toRaw } from 'vue';
import {
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from '@/entity/content';
import { ArticleEntity } from '@/entity/article';
import { ShortVideoEntity } from '@/entity/video';

export type TextStyle = 'normal' | 'bold' | 'italic';

export interface StyledStretch {
  text: string;
  style: TextStyle;
}

export interface TextSpan {
  text: string;
  style: TextStyle;
  /** Set on a web link: the address to open when tapped. */
  link?: string;
}

/** The index of `marker` in `text` at or after `start`, or the length of `text` when it does not occur. */
export function indexOf(text: string, marker: string, start: number): number {
  const found = text.indexOf(marker, start);
  return found < 0 ? text.length : found;
}

const MARKERS = ['[B]', '[I]', '[/B]', '[/I]'] as const;
type Marker = (typeof MARKERS)[number];

/** The earliest marker at or after `start`, by position. */
function nextMarker(copy: string, start: number): { at: number; marker: Marker } | undefined {
  let best: { at: number; marker: Marker } | undefined;
  for (const marker of MARKERS) {
    const at = indexOf(copy, marker, start);
    if (at < copy.length && (best === undefined || at < best.at)) best = { at, marker };
  }
  return best;
}

/**
 * One text run cut by its "[B]"/"[I]" markers. Markers are looked for on a
 * copy whose "\n" are blanks, so a marker broken by a line break is none; a
 * closing marker of either kind ends the pending opening one, and markers that
 * did not pair stay in the text as typed.
 */
export function styledStretches(text: string): StyledStretch[] {
  const copy = text.replace(/\n/g, ' ');
  const out: StyledStretch[] = [];
  const emit = (from: number, to: number, style: TextStyle) => {
    if (to > from) out.push({ text: text.slice(from, to), style });
  };
  let g = 0;
  let h = -1;
  let kind: 'bold' | 'italic' = 'bold';
  for (let found = nextMarker(copy, 0); found; found = nextMarker(copy, found.at + 3)) {
    const f = found.at;
    switch (found.marker) {
      case '[B]':
        h = f;
        kind = 'bold';
        break;
      case '[I]':
        h = f;
        kind = 'italic';
        break;
      case '[/B]':
      case '[/I]': {
        const closes = found.marker === '[/B]' ? 'bold' : 'italic';
        if (h >= 0 && kind === closes) {
          emit(g, h, 'normal');
          emit(h + 3, f, kind);
          g = f + 4;
        }
        h = -1;
        break;
      }
    }
  }
  emit(g, text.length, 'normal');
  return out;
}

/** Web addresses in a text run; `\w` is ASCII here, so Chinese text after an address is not part of it. */
export const WEB_LINK_PATTERN = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;

/** One stretch cut around its web links, every piece in the stretch's style. */
export function linkableSpans(text: string, style: TextStyle): TextSpan[] {
  const spans: TextSpan[] = [];
  const pattern = new RegExp(WEB_LINK_PATTERN.source, 'g');
  let last = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), style });
    spans.push({ text: match[0], style, link: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), style });
  return spans;
}

/** All spans of one text run; an empty run is one empty span, so an empty body still shows a text. */
export function textRunSpans(text: string): TextSpan[] {
  const spans = styledStretches(text).flatMap((stretch) => linkableSpans(stretch.text, stretch.style));
  return spans.length > 0 ? spans : [{ text: '', style: 'normal' }];
}

/**
 * Width divided by height of a cropped picture: the declared size when both
 * sides are known, else the loaded picture's; very tall pictures get 9:16 and
 * a picture of no size 16:9.
 */
export function displayRatio(resourceWidth: number, resourceHeight: number, loadedWidth = 0, loadedHeight = 0): number {
  const declared = resourceWidth > 0 && resourceHeight > 0;
  const width = declared ? resourceWidth : loadedWidth;
  const height = declared ? resourceHeight : loadedHeight;
  if (width > 0 && height > 0) return height / width > 16 / 9 ? 9 / 16 : width / height;
  return 16 / 9;
}

export type ContentBlock =
  | { kind: 'text'; spans: TextSpan[] }
  | { kind: 'image'; part: ContentImageEntity; position: number }
  | { kind: 'video'; part: ContentVideoEntity }
  | { kind: 'attach'; part: ContentAttachEntity }
  | { kind: 'link'; part: ContentLinkEntity }
  | { kind: 'empty' };

/**
 * The blocks of a body, in order. `imageUrls` is emptied and refilled with the
 * pictures' URLs, so a picture's position counts pictures only.
 */
export function contentBlocks(content: string, imageUrls: string[]): ContentBlock[] {
  // The owner's list may be reactive; refilling it must not re-run the owner's draw.
  const urls = toRaw(imageUrls);
  urls.length = 0;
  return ContentEntity.convertArticleContent(content).map((part): ContentBlock => {
    if (part instanceof ContentTextEntity) return { kind: 'text', spans: textRunSpans(part.text) };
    if (part instanceof ContentImageEntity) {
      urls.push(part.url);
      return { kind: 'image', part, position: urls.length - 1 };
    }
    if (part instanceof ContentVideoEntity) return { kind: 'video', part };
    if (part instanceof ContentAttachEntity) return { kind: 'attach', part };
    if (part instanceof ContentLinkEntity) {
      return part.title !== '' ? { kind: 'link', part } : { kind: 'text', spans: textRunSpans(part.rawUrl) };
    }
    return { kind: 'empty' };
  });
}

/** The arguments of "shortVideo" for a video block of the post `ftId`. */
export function shortVideoArguments(video: ContentVideoEntity, ftId: string): { sv: ShortVideoEntity; startFrom: string } {
  const sv = new ShortVideoEntity();
  sv.svKey = video.key;
  sv.svUrl = video.url;
  sv.svCoverUrl = video.imageUrl;
  sv.svCoverWidth = String(video.resourceWidth);
  sv.svCoverHeight = String(video.resourceHeight);
  const topic = new ArticleEntity();
  topic.ftId = ftId;
  sv.forumTopicVO = topic;
  return { sv, startFrom: 'FT' };
}
