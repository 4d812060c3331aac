// The small rules of the content cells, kept apart from their views.
import type { ContentAttachEntity, ContentLinkEntity } from '@/entity/content';

/** The kind label of an attached-post card: only an article card (type 1) is "topic". */
export function attachLabelKey(attach: Pick<ContentAttachEntity, 'type'>): 'topic' | 'video' {
  return attach.type === 1 ? 'topic' : 'video';
}

/** The host shown in a link card's footer; "" when the link does not parse. */
export function linkHost(rawUrl: string): string {
  try {
    return new URL(rawUrl).host;
  } catch {
    return '';
  }
}

/** The verified badge: exactly "1", nothing else ("true" included). */
export function showsVerifiedBadge(link: Pick<ContentLinkEntity, 'linkXprofileBlueVerified'>): boolean {
  return link.linkXprofileBlueVerified === '1';
}

/** The play badge on a link's picture: the picture is a video's cover. */
export function showsPlayBadge(link: Pick<ContentLinkEntity, 'linkRtId'>): boolean {
  return link.linkRtId === '2';
}
