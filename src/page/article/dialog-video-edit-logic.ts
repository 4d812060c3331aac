// The video edit sheet's state: the title and an optionally cropped new cover
// of a stored video; saving announces the change to the pages showing the post.
import { ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { TextEditingController, FocusNode } from '@/controls/common/text-editing';
import type { VideoEntity } from '@/entity/video';
import type { HostPayload, PickerRequests } from '@/platform/host';
import { CROP_RATIO, failureText, uploadBehindOverlay, type VideoFileStorage, type VideoPageUi } from './publish-video-logic';

export interface VideoEditServices {
  repository: {
    editVideoInfo(videoId: string, videoTitle: string, coverImageUri?: string, coverImageSize?: string): Promise<Resp<unknown>>;
  };
  storage: VideoFileStorage;
  ui: VideoPageUi;
  pickers: PickerRequests;
  fire(event: object): void;
}

export class DialogVideoEditLogic {
  readonly titleController: TextEditingController;
  readonly titleFocusNode = new FocusNode();
  readonly newCoverPath = ref<string>();

  constructor(
    readonly ftId: string,
    readonly video: VideoEntity,
    private readonly services: VideoEditServices,
  ) {
    this.titleController = new TextEditingController(video.videoTitle ?? '');
  }

  /** Takes the cropper's answers to this sheet's own requests; answers the cancel function. */
  listen(): () => void {
    return this.services.pickers.listen(this, 'selectedCropPicture', (payload) => this.onCropPicked(payload));
  }

  pickCover(): void {
    this.services.pickers.request(this, 'SelectCropPicture', { ratio: CROP_RATIO }, 'selectedCropPicture');
  }

  onCropPicked(m: HostPayload): void {
    // An answer without a path shows the current cover again.
    this.newCoverPath.value = typeof m.path === 'string' && m.path !== '' ? m.path : undefined;
  }

  async save(): Promise<void> {
    try {
      await this.trySave();
    } catch (error) {
      // The overlay is closed already; the sheet stays as it is.
      console.warn('video edit ended', error);
    }
  }

  private async trySave(): Promise<void> {
    const { repository, storage, ui } = this.services;
    const title = this.titleController.text.trim().replace(/\n/g, ' ');
    if (title === '') return ui.toast(ui.t('video_title_is_empty'));
    let coverKey: string | undefined;
    let coverSize: string | undefined;
    const path = this.newCoverPath.value;
    if (path !== undefined) {
      const stored = await uploadBehindOverlay(storage, ui, path);
      if (!stored) return;
      coverKey = stored.key;
      coverSize = String(stored.size);
    }
    ui.showLoading();
    let resp: Resp<unknown>;
    try {
      resp = await repository.editVideoInfo(this.video.videoId ?? '', title, coverKey, coverSize);
    } finally {
      ui.dismissLoading();
    }
    if (resp.code !== '0000') return ui.toast(failureText(resp));
    this.services.fire(new ArticleDetailChangeEvent(this.ftId));
    ui.close();
  }
}
