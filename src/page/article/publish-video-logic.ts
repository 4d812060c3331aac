// The video publishing page's controller: link mode (fetch a YouTube link's
// data, then post it) and, for town hosts, local mode (pick a file, upload its
// cover, hand the file to the main page's background upload).
import { ref, shallowRef, triggerRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { sprintf } from '@/common/i18n';
import { TextEditingController, FocusNode } from '@/controls/common/text-editing';
import type { LoginMemberEntity } from '@/entity/login-member';
import { LocalVideoInfoEntity, VideoInfoEntity, VideoUploadInfoEntity } from '@/entity/video';
import { LifecycleController } from '@/fun/registry';
import type { HostPayload, PickerRequests } from '@/platform/host';

export interface PublishVideoArgs {
  url?: string;
  fbId?: string;
  fbName?: string;
  flobId?: string;
  flobName?: string;
}

/** Local files going up to object storage. */
export interface VideoFileStorage {
  /** Uploads the file under a new "public/" key; answers the key and the file's length in bytes. */
  upload(path: string): Promise<{ key: string; size: number }>;
  fileSize(path: string): Promise<number>;
  /** The file as a File named `name`, for the background upload. */
  readFile(path: string, name: string): Promise<File>;
  /** True for the storage service's own failures (its network failures included). */
  isStorageError(error: unknown): boolean;
}

export interface VideoPageUi {
  toast(text: string): void;
  showLoading(msg?: string): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  close(): void;
  t(key: string): string;
}

export interface PublishVideoServices {
  repository: {
    getVideoInfo(link: string): Promise<Resp<VideoInfoEntity>>;
    uploadVideo(info: VideoUploadInfoEntity): Promise<Resp<unknown>>;
  };
  storage: VideoFileStorage;
  ui: VideoPageUi;
  pickers: PickerRequests;
  member(): LoginMemberEntity | undefined;
  shortVideoDuration(): number;
  /** The main page's controller; its upload outlives this page. */
  mainLogic: { uploadLocalVideo(file: File, info: LocalVideoInfoEntity): Promise<void> };
}

export const CROP_RATIO = 16 / 9;
export const CLOSE_AFTER_HAND_OFF_MS = 300;
export const URL_MAX = 50;
export const VIDEO_TITLE_MAX = 140;

const intOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server's failure text, "Network Error" when it sent none. */
export function failureText(resp: Resp<unknown>): string {
  return resp.message !== undefined && resp.message !== '' ? resp.message : 'Network Error';
}

/**
 * Runs one storage upload behind the loading overlay. A storage failure shows
 * "Network Error" and answers undefined; any other error closes the overlay and
 * is thrown on.
 */
export async function uploadBehindOverlay(
  storage: VideoFileStorage,
  ui: VideoPageUi,
  path: string,
): Promise<{ key: string; size: number } | undefined> {
  ui.showLoading(ui.t('uploading_image'));
  try {
    return await storage.upload(path);
  } catch (error) {
    if (!storage.isStorageError(error)) throw error;
    ui.toast('Network Error');
    return undefined;
  } finally {
    ui.dismissLoading();
  }
}

export class PublishVideoLogic extends LifecycleController {
  readonly urlController = new TextEditingController();
  readonly urlFocusNode = new FocusNode();
  readonly titleController = new TextEditingController();
  readonly titleFocusNode = new FocusNode();
  readonly fbId = ref('');
  readonly fbName = ref('');
  readonly flobId = ref('');
  readonly flobName = ref('');
  readonly canPublishLocal = ref(false);
  readonly isLinkMode = ref(true);
  readonly videoInfo = shallowRef<VideoInfoEntity>();
  readonly useFetchedCover = ref(true);
  readonly fetchedCoverUrl = ref<string>();
  readonly croppedCoverPath = ref<string>();
  readonly localVideo = shallowRef<LocalVideoInfoEntity>();
  readonly localVideoPath = ref<string>();
  readonly isOriginal = ref(false);
  readonly localCoverPath = ref<string>();

  constructor(private readonly services: PublishVideoServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const member = this.services.member();
    this.fbId.value = member?.fbId ?? '';
    this.fbName.value = member?.fbName ?? '';
    this.flobId.value = member?.videoSquareFlobId ?? '';
    this.flobName.value = member?.videoSquareFlobName ?? '';
    this.canPublishLocal.value = member?.isAnchor === '1';
  }

  /** Takes the picker answers of this page's own requests; answers the cancel function. */
  listen(): () => void {
    const { pickers } = this.services;
    const stopCrop = pickers.listen(this, 'selectedCropPicture', (payload) => void this.onCropPicked(payload));
    const stopVideo = pickers.listen(this, 'selectedLocalVideo', (payload) => void this.onLocalVideoPicked(payload));
    return () => {
      stopCrop();
      stopVideo();
    };
  }

  /** After the first frame: the route's link is fetched, the board taken only when all four board values came. */
  open(args: PublishVideoArgs): void {
    if (args.url !== undefined) {
      this.urlController.text = args.url;
      void this._loadUrl();
    }
    const { fbId, fbName, flobId, flobName } = args;
    if (fbId !== undefined && fbName !== undefined && flobId !== undefined && flobName !== undefined) {
      this.fbId.value = fbId;
      this.fbName.value = fbName;
      this.flobId.value = flobId;
      this.flobName.value = flobName;
    }
  }

  setLinkMode(link: boolean): void {
    if (link === this.isLinkMode.value) return;
    if (!link && !this.canPublishLocal.value) return;
    this.isLinkMode.value = link;
  }

  setBoard(board: { flobId?: number | string; flobName?: string; belongTo?: { fbId?: number | string; fbName?: string } }): void {
    this.fbId.value = String(board.belongTo?.fbId ?? 0);
    this.fbName.value = board.belongTo?.fbName ?? '';
    this.flobId.value = board.flobId === undefined ? '' : String(board.flobId);
    this.flobName.value = board.flobName ?? '';
  }

  pickLocalVideo(): void {
    this.services.pickers.request(this, 'SelectLocalVideo', { maxDuration: this.services.shortVideoDuration() }, 'selectedLocalVideo');
  }

  /** The cover area and its button: the cropper opens only once there is a video to dress. */
  pickCover(): void {
    const ready = this.isLinkMode.value ? this.videoInfo.value !== undefined : this.localVideo.value !== undefined;
    if (!ready) return;
    this.services.pickers.request(this, 'SelectCropPicture', { ratio: CROP_RATIO }, 'selectedCropPicture');
  }

  /** What the cover area shows: a network address, a local path, or nothing (the placeholder). */
  cover(): { url: string } | { path: string } | undefined {
    if (!this.isLinkMode.value) return this.localCoverPath.value ? { path: this.localCoverPath.value } : undefined;
    if (this.useFetchedCover.value) return this.fetchedCoverUrl.value ? { url: this.fetchedCoverUrl.value } : undefined;
    return this.croppedCoverPath.value ? { path: this.croppedCoverPath.value } : undefined;
  }

  async _loadUrl(): Promise<void> {
    const { repository, ui } = this.services;
    const link = this.urlController.text.trim();
    if (link === '') return ui.toast(ui.t('input_video_url'));
    ui.showLoading();
    let resp: Resp<VideoInfoEntity>;
    try {
      resp = await repository.getVideoInfo(link);
    } finally {
      ui.dismissLoading();
    }
    if (resp.code !== '0000' || !resp.data) return ui.toast(failureText(resp));
    const info = resp.data;
    this.videoInfo.value = info;
    this.titleController.text = info.videoTitle ?? '';
    // A cropped picture is kept but neither shown nor sent until the member crops again.
    this.useFetchedCover.value = true;
    this.fetchedCoverUrl.value = info.coverUrl;
  }

  async onLocalVideoPicked(m: HostPayload): Promise<void> {
    const { storage, ui } = this.services;
    if (Object.keys(m).length === 0) return ui.hideKeyboard();
    if (typeof m.msg === 'string' && m.msg !== '') return ui.toast(m.msg);
    const videoPath = textOf(m.videoPath);
    const coverPath = textOf(m.coverPath);
    let sizes: [number, number];
    try {
      sizes = await Promise.all([storage.fileSize(videoPath), storage.fileSize(coverPath)]);
    } catch (error) {
      // An unreadable pick leaves the earlier one as it was.
      console.warn('picked video unreadable', error);
      return;
    }
    const info = Object.assign(new LocalVideoInfoEntity(), {
      rotate: intOf(m.rotate),
      videoWidth: intOf(m.videoWidth),
      videoHeight: intOf(m.videoHeight),
      coverWidth: intOf(m.coverWidth),
      coverHeight: intOf(m.coverHeight),
      videoFileSize: sizes[0],
      videoFileName: videoPath.slice(videoPath.lastIndexOf('/') + 1),
      coverFileSize: sizes[1],
    });
    if (typeof m.videoSeconds === 'number' && Number.isFinite(m.videoSeconds)) info.videoSeconds = Math.trunc(m.videoSeconds);
    this.localVideoPath.value = videoPath;
    this.localCoverPath.value = coverPath;
    this.localVideo.value = info;
  }

  async onCropPicked(m: HostPayload): Promise<void> {
    const path = textOf(m.path);
    if (this.isLinkMode.value) {
      this.useFetchedCover.value = false;
      this.croppedCoverPath.value = path;
      const info = this.videoInfo.value;
      if (info) {
        info.coverWidth = intOf(m.coverWidth);
        info.coverHeight = intOf(m.coverHeight);
        triggerRef(this.videoInfo);
      }
      return;
    }
    const video = this.localVideo.value;
    if (!video) return;
    let size: number;
    try {
      size = await this.services.storage.fileSize(path);
    } catch (error) {
      console.warn('cropped cover unreadable', error);
      return;
    }
    // The mode or the pick may have changed while the file was read.
    if (this.isLinkMode.value || this.localVideo.value !== video) return;
    video.coverFileSize = size;
    this.localCoverPath.value = path;
    triggerRef(this.localVideo);
  }

  /** Errors other than the storage's own end the publish here: the overlay is closed already. */
  async _publish(): Promise<void> {
    this.services.ui.hideKeyboard();
    try {
      if (this.isLinkMode.value) await this.publishLink();
      else await this.publishLocal();
    } catch (error) {
      console.warn('video publish ended', error);
    }
  }

  private checkedTitle(): string | undefined {
    const title = this.titleController.text.trim();
    if (title !== '') return title;
    this.services.ui.toast(this.services.ui.t('video_title_can_not_empty'));
    return undefined;
  }

  private async publishLink(): Promise<void> {
    const { repository, storage, ui } = this.services;
    const info = this.videoInfo.value;
    if (!info) return ui.toast(ui.t('please_get_video_data'));
    const title = this.checkedTitle();
    if (title === undefined) return;
    let cover = info.coverUrl;
    let coverSize: string | undefined;
    const cropped = this.croppedCoverPath.value;
    if (!this.useFetchedCover.value && cropped !== undefined) {
      const stored = await uploadBehindOverlay(storage, ui, cropped);
      if (!stored) return;
      cover = stored.key;
      coverSize = String(stored.size);
    }
    const body = Object.assign(new VideoUploadInfoEntity(), {
      videoVdpId: info.videoVdpId,
      videoProgramId: this.flobId.value,
      videoDuration: info.videoDuration,
      videoSeconds: info.videoSeconds,
      videoLiveStatus: info.videoLiveStatus,
      // Sent as typed: line breaks stay.
      videoTitle: title,
      coverUrl: cover,
      thumbnailUrl: info.thumbnailUrl,
      coverImageFileSize: coverSize,
      coverWidth: info.coverWidth,
      coverHeight: info.coverHeight,
      isOriginal: 0,
    });
    ui.showLoading();
    let resp: Resp<unknown>;
    try {
      resp = await repository.uploadVideo(body);
    } finally {
      ui.dismissLoading();
    }
    if (resp.code === '0000') ui.close();
    else ui.toast(failureText(resp));
  }

  private async publishLocal(): Promise<void> {
    const { storage, ui } = this.services;
    const video = this.localVideo.value;
    const videoPath = this.localVideoPath.value ?? '';
    if (!video) return ui.toast(ui.t('input_video_file'));
    const title = this.checkedTitle();
    if (title === undefined) return;
    if (this.services.member()?.isMediaAnchor === '0') {
      const limit = this.services.shortVideoDuration();
      if ((video.videoSeconds ?? 0) > limit) return ui.toast(sprintf(ui.t('video_duration_limit_format'), limit));
    }
    const stored = await uploadBehindOverlay(storage, ui, this.localCoverPath.value ?? '');
    if (!stored) return;
    video.coverKey = stored.key;
    video.coverFileSize = stored.size;
    video.videoTitle = title;
    video.videoProgramId = this.flobId.value;
    video.isOriginal = this.isOriginal.value ? 1 : 0;
    const file = await storage.readFile(videoPath, video.videoFileName ?? '');
    // Not awaited: the upload runs on in the main page's controller after this page has closed.
    void this.services.mainLogic
      .uploadLocalVideo(file, video)
      .catch((error: unknown) => console.warn('local video hand-off failed', error));
    setTimeout(() => {
      ui.hideKeyboard();
      ui.close();
    }, CLOSE_AFTER_HAND_OFF_MS);
  }
}
