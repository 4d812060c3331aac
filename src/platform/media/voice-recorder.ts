// Voice recording in a browser: the microphone through getUserMedia, the clip
// through MediaRecorder into an MP4 file of the app's file system, and the
// input level from a Web Audio analyser. Peers expect AAC in MP4; where the
// browser has no AAC encoder the clip is Opus in MP4 (see the README's limits).
import { getAppFileSystem, type FileSystem } from '@/platform/fs';

export const AAC_MP4 = 'audio/mp4;codecs=mp4a.40.2';
export const OPUS_MP4 = 'audio/mp4;codecs=opus';

/** The container and codec to record, or undefined when the browser can encode neither. */
export function pickVoiceMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  if (isTypeSupported(AAC_MP4)) return AAC_MP4;
  if (isTypeSupported(OPUS_MP4)) return OPUS_MP4;
  return undefined;
}

/** The level as the recorder reports it: dBFS + 120, within 0..120; silence is 0. */
export function levelOfSamples(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = samples.length ? Math.sqrt(sum / samples.length) : 0;
  if (rms <= 0) return 0;
  return Math.min(120, Math.max(0, 20 * Math.log10(rms) + 120));
}

export interface RecordingProgress {
  /** Recorded so far, milliseconds. */
  readonly durationMs: number;
  /** Input level (dBFS + 120), or undefined when none could be measured. */
  readonly decibels: number | undefined;
}

/** What the hold-to-talk bar needs of a recorder. */
export interface VoiceRecorder {
  /** true when the microphone is allowed (asks the person when the browser has not decided). */
  requestPermission(): Promise<boolean>;
  open(): Promise<void>;
  setProgressInterval(ms: number): void;
  /** Starts recording into the file at the path. */
  start(path: string): Promise<void>;
  /** Stops; answers the file's path, or undefined when nothing was recording. */
  stop(): Promise<string | undefined>;
  onProgress(listener: (progress: RecordingProgress) => void): () => void;
  close(): Promise<void>;
}

/** What the browser recorder needs; tests replace parts of it. */
export const voiceRecorderPlatform = {
  getUserMedia: (constraints: MediaStreamConstraints): Promise<MediaStream> => navigator.mediaDevices.getUserMedia(constraints),
  isTypeSupported: (type: string): boolean => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
  fileSystem: (): Promise<FileSystem> => getAppFileSystem(),
};

class BrowserVoiceRecorder implements VoiceRecorder {
  private intervalMs = 100;
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private audioContext: AudioContext | undefined;
  private analyser: AnalyserNode | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<(progress: RecordingProgress) => void>();

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await voiceRecorderPlatform.getUserMedia({ audio: true });
      // Only the answer is wanted here; the microphone is taken again for each clip.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async open(): Promise<void> {
    if (!pickVoiceMimeType(voiceRecorderPlatform.isTypeSupported)) throw new Error('no MP4 audio encoder');
  }

  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
  }

  async start(path: string): Promise<void> {
    if (this.recorder) throw new Error('already recording');
    const mimeType = pickVoiceMimeType(voiceRecorderPlatform.isTypeSupported);
    if (!mimeType) throw new Error('no MP4 audio encoder');
    const stream = await voiceRecorderPlatform.getUserMedia({ audio: true });
    try {
      const recorder = new MediaRecorder(stream, { mimeType });
      this.chunks = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
      this.stream = stream;
      this.recorder = recorder;
      this.path = path;
      this.attachAnalyser(stream);
      recorder.start();
      this.startedAt = performance.now();
      this.timer = setInterval(() => this.report(), this.intervalMs);
    } catch (error) {
      this.release();
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  private attachAnalyser(stream: MediaStream): void {
    try {
      this.audioContext = new AudioContext();
      this.analyser = this.audioContext.createAnalyser();
      this.analyser.fftSize = 2048;
      this.audioContext.createMediaStreamSource(stream).connect(this.analyser);
    } catch {
      // No level then; the clip still records.
      this.analyser = undefined;
    }
  }

  private report(): void {
    let decibels: number | undefined;
    if (this.analyser) {
      const samples = new Float32Array(this.analyser.fftSize);
      this.analyser.getFloatTimeDomainData(samples);
      decibels = levelOfSamples(samples);
    }
    const progress = { durationMs: Math.round(performance.now() - this.startedAt), decibels };
    for (const listener of [...this.listeners]) listener(progress);
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return undefined;
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.release();
    const fs = await voiceRecorderPlatform.fileSystem();
    await fs.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private release(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = undefined;
    this.analyser = undefined;
    this.stream = undefined;
    this.recorder = undefined;
    this.path = undefined;
    this.chunks = [];
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
    this.listeners.clear();
  }
}

/** Makes recorders; tests put a fake one here. */
export const voiceRecorders = {
  create: (): VoiceRecorder => new BrowserVoiceRecorder(),
};
