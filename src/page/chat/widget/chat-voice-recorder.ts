// The hold-to-talk bar's state: a long press records, sliding more than 80
// high up cancels, letting go sends. The length handed on is wall-clock time
// from the recorder's start to its stop.
import { ref } from 'vue';
import { t } from '@/common/i18n';
import { voiceRecorders, type RecordingProgress, type VoiceRecorder } from '@/platform/media/voice-recorder';
import { filesPlatform, getTemporaryPath } from '@/util/files';
import { now } from '@/util/format';
import { showToast } from '@/util/toast-util';
import { hideVoiceDialog, showVoiceDialog, updateVoiceDialog } from './voice-dialog';

export const CANCEL_DISTANCE = 80;
export const TOO_SHORT_MS = 2000;
export const MAX_WHOLE_SECONDS = 59;
export const TOO_SHORT_HIDE_MS = 1000;
export const LONG_PRESS_MS = 500;

export interface ChatVoiceCallbacks {
  onRecorded: (path: string, durationMs: number) => void;
  onStart: () => void;
}

export class ChatVoiceWidgetState {
  readonly label = ref(t('push_and_say'));
  /** Changing it abandons the press in progress (the view re-keys its gesture area). */
  readonly gestureKey = ref(0);
  ready = false;
  startPoint = 0;
  cancel = false;
  level = 0;
  startTime: number | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly recorder: VoiceRecorder;
  /** The press whose finger is down, if any; each press gets a new number. */
  private activePress: number | undefined;
  private pressCount = 0;
  private disposed = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly callbacks: ChatVoiceCallbacks,
    recorder: VoiceRecorder = voiceRecorders.create(),
  ) {
    this.recorder = recorder;
  }

  get recording(): boolean {
    return this.startTime !== undefined;
  }

  async initRecorder(): Promise<void> {
    try {
      if (!(await this.recorder.requestPermission())) {
        if (!this.disposed) showToast(t('no_microphone_permission'));
        return;
      }
      await this.recorder.open();
      this.recorder.setProgressInterval(100);
      this.ready = !this.disposed;
    } catch {
      this.ready = false;
    }
  }

  pressStart(globalY: number): void {
    const press = ++this.pressCount;
    this.activePress = press;
    this.callbacks.onStart();
    this.startPoint = globalY;
    this.cancel = false;
    this.label.value = t('lease_and_done');
    this.clearHideTimer();
    showVoiceDialog();
    void this.startRecording(press);
  }

  private async startRecording(press: number): Promise<void> {
    if (!this.ready) return;
    const path = `${getTemporaryPath()}/${now()}.mp4`;
    try {
      await this.recorder.start(path);
    } catch {
      showToast(t('fail_start_record_audio'));
      return;
    }
    if (this.activePress !== press || this.disposed) {
      // The finger was lifted before the microphone answered: nothing is kept.
      await this.discard();
      return;
    }
    this.startTime = now();
    this.unsubscribe = this.recorder.onProgress((progress) => this.onProgress(progress));
  }

  private async discard(): Promise<void> {
    try {
      const path = await this.recorder.stop();
      if (path) await (await filesPlatform.fileSystem()).delete(path).catch(() => undefined);
    } catch {
      // Nothing was handed on; the file, if any, stays in the temporary folder.
    }
  }

  pressMove(globalY: number): void {
    if (!this.recording) return;
    const cancel = this.startPoint - globalY > CANCEL_DISTANCE;
    if (cancel === this.cancel) return;
    this.cancel = cancel;
    this.label.value = t(cancel ? 'lease_and_cancel' : 'lease_and_done');
    updateVoiceDialog(cancel ? 'canceling' : 'recording', now() - (this.startTime ?? now()), this.level);
  }

  private onProgress(progress: RecordingProgress): void {
    this.level = progress.decibels ?? 0;
    updateVoiceDialog(this.cancel ? 'canceling' : 'recording', progress.durationMs, this.level);
    if (Math.floor(progress.durationMs / 1000) > MAX_WHOLE_SECONDS) {
      void this.stopRecording();
      this.label.value = t('push_and_say');
      this.activePress = undefined;
      this.gestureKey.value += 1;
    }
  }

  pressEnd(): void {
    if (this.activePress === undefined) return;
    this.activePress = undefined;
    this.label.value = t('push_and_say');
    if (this.recording) void this.stopRecording();
    // Microphone refused, recorder not open, start failed or not yet done.
    else hideVoiceDialog();
  }

  private async stopRecording(): Promise<void> {
    if (!this.ready || this.startTime === undefined) return;
    const startTime = this.startTime;
    // Marked stopped at once, so a second end or progress event cannot stop it again.
    this.startTime = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    const cancel = this.cancel;
    try {
      const path = await this.recorder.stop();
      const length = now() - startTime;
      if (length <= TOO_SHORT_MS && !cancel) {
        updateVoiceDialog('tooShort', 0, 0);
        this.clearHideTimer();
        this.hideTimer = setTimeout(() => {
          this.hideTimer = undefined;
          hideVoiceDialog();
        }, TOO_SHORT_HIDE_MS);
        return;
      }
      hideVoiceDialog();
      if (path && !cancel) this.callbacks.onRecorded(path, Math.round(length));
    } catch {
      hideVoiceDialog();
    }
  }

  private clearHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    void this.recorder.close().catch(() => undefined);
  }
}
