// The controller of one vertical short-video feed: the list, its paging
// cursors and the flags its items share (controls shown, mute, casting and
// the auto-play-next countdown).
import { ref, shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { LifecycleController } from '@/fun/registry';
import { PageController } from '@/controls/scroll/page-controller';
import type { PageData } from '@/entity/page-data';
import type { ShortVideoEntity } from '@/entity/video';

export interface FeedServices {
  getNextShortVideos(svKey: string, svFtId: string, startFrom?: string): Promise<Resp<PageData<ShortVideoEntity>>>;
  saveVideo(path: string, headers: Record<string, string>): Promise<unknown>;
  resourceBaseUrl(): string;
  cookie(): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  t(key: string): string;
}

/** The paging cursor of a video: its storage key and its post. */
export function cursorOf(sv: ShortVideoEntity): { svKey: string; svFtId: string } {
  return { svKey: sv.svKey ?? '', svFtId: sv.svFtId || sv.forumTopicVO?.ftId || '' };
}

export class ShortVideoLogic extends LifecycleController {
  readonly pageController = new PageController(0);
  readonly videoList = shallowRef<readonly ShortVideoEntity[]>([]);
  svKey = '';
  svFtId = '';
  readonly showControls = ref(false);
  readonly mute = ref(false);
  readonly casting = ref(false);
  readonly countdown = ref(-1);
  private _loading: Promise<void> | undefined;

  constructor(
    readonly tag: string,
    readonly startFrom: string | undefined,
    private readonly services: FeedServices,
  ) {
    super();
  }

  /** Adds the opening video and takes its cursor. */
  open(sv: ShortVideoEntity): void {
    const cursor = cursorOf(sv);
    this.svKey = cursor.svKey;
    this.svFtId = cursor.svFtId;
    this.videoList.value = [...this.videoList.value, sv];
  }

  /**
   * Loads the videos after the cursor. One request at a time: a call while one
   * runs shares it, so the scroll listener firing again never asks twice for the
   * same cursor. A failed or empty page changes nothing.
   */
  loadData(): Promise<void> {
    this._loading ??= this._load().finally(() => (this._loading = undefined));
    return this._loading;
  }

  private async _load(): Promise<void> {
    let resp: Resp<PageData<ShortVideoEntity>>;
    try {
      resp = await this.services.getNextShortVideos(this.svKey, this.svFtId, this.startFrom);
    } catch (error) {
      console.warn('next short videos failed', error);
      return;
    }
    if (resp.code !== '0000' || this.isClosed) return;
    const records = resp.data?.records ?? [];
    if (records.length === 0) return;
    const cursor = cursorOf(records[records.length - 1]);
    this.svKey = cursor.svKey;
    this.svFtId = cursor.svFtId;
    // A video already in the feed is not shown twice.
    const listed = new Set(this.videoList.value.map((sv) => JSON.stringify(cursorOf(sv))));
    const fresh = records.filter((sv) => {
      const id = JSON.stringify(cursorOf(sv));
      if (listed.has(id)) return false;
      listed.add(id);
      return true;
    });
    if (fresh.length > 0) this.videoList.value = [...this.videoList.value, ...fresh];
  }

  /** Saves the video of that storage key to the gallery. */
  async download(svKey: string): Promise<void> {
    const s = this.services;
    s.showLoading();
    let saved: unknown = false;
    try {
      saved = await s.saveVideo(s.resourceBaseUrl() + svKey, { Cookie: s.cookie() });
    } catch (error) {
      console.warn('video not saved', error);
    } finally {
      s.dismissLoading();
    }
    s.toast(s.t(saved === true ? 'save_gallery_success' : 'save_gallery_fail'));
  }
}
