// Records that live only inside the client: no JSON, not registered.
import { ContentAttachEntity } from './content';
import type { TopicEntity } from './topic';

/** One row of the common pickers. */
export class SelectEntity {
  /** row number; the pickers set it to the row index */
  id = 0;
  /** a value of the caller's choosing */
  value = '';
  title: string;
  /** image asset drawn before the label */
  icon?: string;
  checked = false;
  /** a disabled row shows a grey label and ignores taps */
  disabled = false;

  constructor(title: string, icon?: string) {
    this.title = title;
    this.icon = icon;
  }
}

/** What a feed slot needs of a native advertisement. */
export interface NativeAd {
  dispose(): unknown;
}

/** One advertisement slot of a feed; it shows an empty box until the ad has loaded. */
export class NativeAdEntity<A extends NativeAd = NativeAd> {
  ad: A;
  loaded = false;

  constructor(ad: A) {
    this.ad = ad;
  }
}

/** A topic or video picked as an attachment in the reply composer. */
export class ArticleContentEntity {
  /** "0" a video post, "1" an article */
  type?: string;
  /** the card's picture: the author's avatar */
  url?: string;
  /** the post's ftId */
  key?: string;
  title?: string;
  author?: string;

  static fromTopic(topic: TopicEntity): ArticleContentEntity {
    const entry = new ArticleContentEntity();
    entry.type = topic.ftEfmId === 1 ? '0' : '1';
    entry.url = topic.memberProfilePhotoUrl;
    entry.key = topic.ftId;
    entry.title = topic.ftTitle;
    entry.author = topic.memberName;
    return entry;
  }

  /** The attached-post card that previews it. */
  toAttachPart(): ContentAttachEntity {
    const card = new ContentAttachEntity();
    const type = Number.parseInt(this.type ?? '1', 10);
    card.type = Number.isNaN(type) ? 1 : type;
    card.key = this.key ?? '';
    card.title = this.title ?? '';
    card.author = this.author ?? '';
    card.url = this.url ?? '';
    return card;
  }
}

/** One tip amount offered in the reply composer. */
export class RechargeZucoinEntity {
  label: string;
  amount: number;
  selected: boolean;

  constructor(label: string, amount: number, selected = false) {
    this.label = label;
    this.amount = amount;
    this.selected = selected;
  }
}

const TIP_AMOUNTS = ['0.5', '1', '2', '5', '10', '20', '50', '100', '200'];

/** The nine tip chips, the first chosen. */
export function rechargeZucoinChoices(): RechargeZucoinEntity[] {
  return TIP_AMOUNTS.map((label, index) => new RechargeZucoinEntity(label, Number(label), index === 0));
}
