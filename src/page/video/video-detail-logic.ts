// The controllers of the two video detail pages: the shared detail list plus
// what each page keeps of its player.
import { shallowRef, type ShallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import type { VideoEntity } from '@/entity/video';
import { BaseDetailLogic, type DetailItem } from '@/page/article/detail/base-detail-logic';

export class VideoDetailLogic extends BaseDetailLogic {
  /** The keys of the stored versions; asked for on every load until it arrives. */
  videoResolution: VideoEntity | undefined = undefined;
  /** Milliseconds: the resume point after a source change and the value reported on leaving. */
  position = 0;
  /** Index into the quality list; 3 is the default version. */
  qualityIndex = 3;
  /** Index into the speed list; 2 is "1x". */
  speedIndex = 2;
  /** 0 video, 1 audio. */
  playTypeIndex = 0;

  // The shared loader always asks for replies in pages of 10.
  override async onLoadData(pageNo: number): Promise<DetailItem[]> {
    if (!this.videoResolution) {
      const resp = await Repository.getVideoResolution(this.ftId);
      if (resp.code === '0000' && !this.isClosed) this.videoResolution = resp.data;
    }
    return super.onLoadData(pageNo);
  }
}

export class YoutubeDetailLogic extends BaseDetailLogic {
  /** The id loaded into the player; set once. */
  readonly videoId: ShallowRef<string | undefined> = shallowRef(undefined);
  /** Milliseconds watched, as the stored-video page reports them. */
  position = 0;
}
