// The background upload of a local video, run by the main page's controller so
// it outlives the publishing page: the transfer, its progress for the drawer
// card and the home badge, pause/resume/retry/cancel, and the registration of
// the uploaded video with the server.
import { ref } from 'vue';
import { LifecycleController } from '@/fun/registry';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import type { LocalVideoInfoEntity } from '@/entity/video';
import { newStorageKey } from '@/platform/cloud-storage/storage-key';
import type { UploadHandle, UploadProgress } from '@/platform/cloud-storage';
import { showToast } from '@/util/toast-util';

/** 0 idle (no upload or finished), 1 uploading, 2 paused, 3 error. */
export type UploadStatus = 0 | 1 | 2 | 3;

/** What the upload reaches outside; tests put fakes here. */
export interface LocalVideoUploadServices {
  upload(file: File, key: string, onProgress: (progress: UploadProgress) => void): UploadHandle | Promise<UploadHandle>;
  register(info: LocalVideoInfoEntity): Promise<Resp<unknown>>;
  newKey(name: string): string;
  refuse(text: string): void;
}

export const defaultUploadServices: LocalVideoUploadServices = {
  // The storage layer loads with the first upload, not with the main page.
  upload: async (file, key, onProgress) => (await import('@/platform/cloud-storage')).upload(file, key, onProgress),
  register: (info) => Repository.uploadLocalVideo(info),
  newKey: newStorageKey,
  refuse: showToast,
};

/** Delay between the progress reaching 100 and the registration. */
export const COMPLETION_DELAY_MS = 10;

export class LocalVideoUploadLogic extends LifecycleController {
  readonly uploadStatus = ref<UploadStatus>(0);
  /** Percent, 0 to 100; rises only within one attempt. */
  readonly uploadProgress = ref(0);
  /** The picked file, kept for a retry; its name gives the key's extension. */
  uploadPath: File | null = null;
  uploadInfo: LocalVideoInfoEntity | null = null;
  uploadOperation: UploadHandle | null = null;
  uploadServices: LocalVideoUploadServices = defaultUploadServices;
  /** Counts starts, so events of an earlier attempt never touch a later one. */
  private uploadAttempt = 0;

  /** Starts the upload; refused with a toast while another one is tracked. */
  async uploadLocalVideo(file: File, info: LocalVideoInfoEntity): Promise<void> {
    if (this.uploadStatus.value !== 0) {
      this.uploadServices.refuse(t('uploadNotReadyWait'));
      return;
    }
    await this.startUpload(file, info);
  }

  uploadClicked(button: number): void {
    if (button === 1) {
      void this.uploadCancel();
      return;
    }
    if (button !== 0) return;
    if (this.uploadStatus.value === 1) this.uploadPause();
    else if (this.uploadStatus.value === 2) this.uploadResume();
    else if (this.uploadStatus.value === 3) void this.uploadRetry();
  }

  uploadPause(): void {
    this.uploadStatus.value = 2;
    this.uploadOperation?.pause();
  }

  uploadResume(): void {
    this.uploadStatus.value = 1;
    this.uploadOperation?.resume();
  }

  /** Uploads the kept file again from the start, under a new key. */
  async uploadRetry(): Promise<void> {
    if (this.uploadPath && this.uploadInfo) await this.startUpload(this.uploadPath, this.uploadInfo);
  }

  async uploadCancel(): Promise<void> {
    const attempt = this.uploadAttempt;
    this.uploadClose();
    const operation = this.uploadOperation;
    if (operation) await operation.cancel().catch(() => undefined);
    // A new upload may have started while the cancel was finishing: leave it alone.
    if (attempt !== this.uploadAttempt) return;
    this.uploadPath = null;
    this.uploadInfo = null;
    this.uploadOperation = null;
  }

  /** State 3: the file and the record stay for a retry. */
  uploadError(): void {
    this.uploadStatus.value = 3;
    this.uploadProgress.value = 0;
    const operation = this.uploadOperation;
    this.uploadOperation = null;
    void operation?.cancel().catch(() => undefined);
  }

  uploading(percent: number): void {
    this.uploadProgress.value = percent;
  }

  uploadClose(): void {
    this.uploadStatus.value = 0;
    this.uploadProgress.value = 0;
  }

  private async startUpload(file: File, info: LocalVideoInfoEntity): Promise<void> {
    this.uploadInfo = info;
    this.uploadPath = file;
    const attempt = ++this.uploadAttempt;
    this.uploadStatus.value = 1;
    try {
      const key = this.uploadServices.newKey(file.name);
      const operation = await this.uploadServices.upload(file, key, (progress) => this.onUploadProgress(attempt, progress));
      // Cancelled or replaced while the storage layer was loading.
      if (attempt !== this.uploadAttempt || this.statusNow() === 0 || this.statusNow() === 3) {
        void operation.cancel().catch(() => undefined);
        return;
      }
      this.uploadOperation = operation;
      if (this.statusNow() === 2) operation.pause();
      // A transfer that fails after it started must not leave the card frozen.
      operation.result.catch(() => {
        if (this.uploadOperation === operation && this.uploadStatus.value !== 0) this.uploadError();
      });
    } catch (error) {
      console.warn('local video upload did not start', error);
      if (attempt === this.uploadAttempt && this.statusNow() !== 0) this.uploadError();
    }
  }

  /** The status as it is now: pause or cancel may have changed it during an await. */
  private statusNow(): UploadStatus {
    return this.uploadStatus.value;
  }

  private onUploadProgress(attempt: number, progress: UploadProgress): void {
    if (attempt !== this.uploadAttempt || this.uploadStatus.value === 0) return;
    if (!(progress.totalBytes > 0)) return;
    const percent = Math.min(100, Math.trunc((progress.transferredBytes * 100) / progress.totalBytes));
    if (percent <= this.uploadProgress.value) return;
    this.uploading(percent);
    if (percent === 100) setTimeout(() => void this.completeUpload(), COMPLETION_DELAY_MS);
  }

  private async completeUpload(): Promise<void> {
    const operation = this.uploadOperation;
    const info = this.uploadInfo;
    if (!operation || !info) return; // cancelled in between
    let key: string;
    try {
      key = (await operation.result).key;
    } catch {
      if (this.uploadOperation === operation) this.uploadError();
      return;
    }
    if (this.uploadOperation !== operation) return;
    info.videoKey = key;
    const resp = await this.uploadServices.register(info);
    if (this.uploadOperation !== operation) return; // cancelled while registering
    if (resp.code === '0000') {
      this.uploadClose();
      this.uploadPath = null;
      this.uploadInfo = null;
      this.uploadOperation = null;
    } else {
      this.uploadError();
    }
  }
}
