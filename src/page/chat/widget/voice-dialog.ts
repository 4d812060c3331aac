// The recording overlay: module-wide, at most one, three observable values.
// Showing it again replaces the values of the one shown.
import { ref, shallowRef, type Ref } from 'vue';

export type VoiceStatus = 'recording' | 'canceling' | 'tooShort';

export interface VoiceDialogValues {
  readonly level: Ref<number>;
  readonly status: Ref<VoiceStatus>;
  /** Milliseconds. */
  readonly duration: Ref<number>;
}

/** The overlay shown, or undefined; its host draws it. */
export const voiceDialog = shallowRef<VoiceDialogValues | undefined>(undefined);

export function showVoiceDialog(): void {
  voiceDialog.value = { level: ref(0), status: ref<VoiceStatus>('recording'), duration: ref(0) };
}

export function updateVoiceDialog(status: VoiceStatus, durationMs: number, level: number): void {
  const shown = voiceDialog.value;
  if (!shown) return;
  shown.status.value = status;
  shown.duration.value = durationMs;
  shown.level.value = level;
}

export function hideVoiceDialog(): void {
  voiceDialog.value = undefined;
}

export const VOICE_BARS = 7;

/** How many of the seven bars are lit for a level. */
export function litBars(level: number): number {
  return Math.min(VOICE_BARS, Math.max(0, Math.floor(level / 15)));
}

/** "mm:ss" within the hour. */
export function formatVoiceDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** From 50 whole seconds on the limit hint is red. */
export function nearVoiceLimit(durationMs: number): boolean {
  return Math.floor(durationMs / 1000) >= 50;
}
