// Upload of one file to one storage key: returns at once with a handle whose
// result settles when the object is stored. Files above the part size go up
// as a multipart upload whose record (upload id, parts done with their ETags)
// is kept, so a resume sends only the parts that are missing.
import { env } from '@/config/constants';
import { multipartRecords, type MultipartRecord, type MultipartRecordStore, type PartRecord } from './multipart-records';
import { defaultTransport, isAbort, isNoSuchUpload, UploadCancelledError, type StorageTransport } from './s3-transport';

export { StorageNetworkError, UploadCancelledError } from './s3-transport';

export interface UploadProgress {
  transferredBytes: number;
  totalBytes: number;
}

export interface UploadedItem {
  key: string;
}

export interface UploadHandle {
  /** The stored item; rejects on failure and with `UploadCancelledError` after cancel. */
  readonly result: Promise<UploadedItem>;
  /** Stops sending; the part in flight is dropped and sent again on resume. */
  pause(): void;
  resume(): void;
  /** Stops for good and aborts the multipart upload (also after a failure); settles when that is done. */
  cancel(): Promise<void>;
}

export interface UploadOptions {
  partSize?: number;
  transport?: () => Promise<StorageTransport>;
  records?: () => Promise<MultipartRecordStore>;
}

type Phase = 'running' | 'paused' | 'cancelled' | 'finished' | 'failed';

function fileName(file: Blob): string {
  return typeof (file as Partial<File>).name === 'string' ? (file as File).name : '';
}

function fileModified(file: Blob): number {
  return typeof (file as Partial<File>).lastModified === 'number' ? (file as File).lastModified : 0;
}

class Upload implements UploadHandle {
  readonly result: Promise<UploadedItem>;
  private phase: Phase = 'running';
  private inFlight: AbortController | undefined;
  private attempt: Promise<'paused' | 'done'> | undefined;
  private uploadId: string | undefined;
  private reported = -1;
  private settle!: { resolve: (item: UploadedItem) => void; reject: (error: unknown) => void };
  private readonly partSize: number;

  constructor(
    private readonly file: Blob,
    private readonly key: string,
    private readonly onProgress: (progress: UploadProgress) => void,
    private readonly options: UploadOptions,
  ) {
    this.partSize = Math.max(1, Math.floor(options.partSize ?? env.uploadPartSize));
    this.result = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // The result is often awaited late; a failure must not count as unhandled meanwhile.
    this.result.catch(() => undefined);
    queueMicrotask(() => this.run());
  }

  pause(): void {
    if (this.phase !== 'running') return;
    this.phase = 'paused';
    this.inFlight?.abort();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'running';
    // A new attempt starts once the paused one has wound down.
    void (this.attempt ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        if (this.phase === 'running' && !this.attempt) this.run();
      });
  }

  async cancel(): Promise<void> {
    if (this.phase === 'cancelled' || this.phase === 'finished') return;
    this.phase = 'cancelled';
    this.inFlight?.abort();
    await this.attempt?.catch(() => undefined);
    this.settle.reject(new UploadCancelledError());
    const uploadId = this.uploadId;
    if (uploadId === undefined) return;
    const [transport, records] = await Promise.all([this.transport(), this.records()]).catch(() => [undefined, undefined] as const);
    await transport?.abortMultipartUpload(this.key, uploadId).catch(() => undefined);
    await records?.remove(this.key).catch(() => undefined);
  }

  private transport(): Promise<StorageTransport> {
    return (this.options.transport ?? defaultTransport)();
  }

  private records(): Promise<MultipartRecordStore> {
    return (this.options.records ?? multipartRecords)();
  }

  private run(): void {
    if (this.phase !== 'running') return;
    const attempt = this.file.size > this.partSize ? this.multipart() : this.single();
    this.attempt = attempt;
    attempt.then(
      (outcome) => {
        this.attempt = undefined;
        if (outcome === 'done') {
          this.phase = 'finished';
          this.settle.resolve({ key: this.key });
        } else if (this.phase === 'running') this.run(); // resumed while winding down
      },
      (error: unknown) => {
        this.attempt = undefined;
        if (this.phase === 'cancelled') return; // cancel settles the result itself
        this.phase = 'failed';
        this.settle.reject(error);
      },
    );
  }

  /** Bytes only ever rise in what the caller hears. */
  private report(transferredBytes: number): void {
    if (transferredBytes <= this.reported) return;
    this.reported = transferredBytes;
    this.onProgress({ transferredBytes, totalBytes: this.file.size });
  }

  private stopped(): 'paused' | undefined {
    if (this.phase === 'cancelled') throw new UploadCancelledError();
    return this.phase === 'paused' ? 'paused' : undefined;
  }

  /** Runs one request that pause or cancel may abort; answers undefined when it was. */
  private async abortable<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      return await work(controller.signal);
    } catch (error) {
      if (controller.signal.aborted && (isAbort(error) || this.phase !== 'running')) return undefined;
      throw error;
    } finally {
      if (this.inFlight === controller) this.inFlight = undefined;
    }
  }

  private async single(): Promise<'paused' | 'done'> {
    const transport = await this.transport();
    const body = new Uint8Array(await this.file.arrayBuffer());
    if (this.stopped()) return 'paused';
    this.report(0);
    const contentType = this.file.type || 'application/octet-stream';
    const sent = await this.abortable(async (signal) => {
      await transport.putObject(this.key, body, contentType, signal);
      return true;
    });
    if (this.stopped() || !sent) return 'paused';
    this.report(this.file.size);
    return 'done';
  }

  /** The record to continue, checked against the storage; a fresh upload when there is none. */
  private async openRecord(transport: StorageTransport, records: MultipartRecordStore): Promise<MultipartRecord> {
    const saved = await records.get(this.key);
    const same =
      saved &&
      saved.bucket === transport.bucket &&
      saved.fileSize === this.file.size &&
      saved.fileName === fileName(this.file) &&
      saved.fileModified === fileModified(this.file) &&
      saved.partSize === this.partSize;
    if (saved && same) {
      try {
        const stored = new Map((await transport.listParts(this.key, saved.uploadId)).map((p) => [p.partNumber, p]));
        // Only parts the storage holds with the recorded ETag count as sent.
        const parts = saved.parts.filter((p) => stored.get(p.partNumber)?.etag === p.etag);
        return { ...saved, parts };
      } catch (error) {
        if (!isNoSuchUpload(error)) throw error;
      }
    } else if (saved) {
      await transport.abortMultipartUpload(this.key, saved.uploadId).catch(() => undefined);
    }
    const contentType = this.file.type || 'application/octet-stream';
    const uploadId = await transport.createMultipartUpload(this.key, contentType);
    const record: MultipartRecord = {
      key: this.key,
      uploadId,
      bucket: transport.bucket,
      fileName: fileName(this.file),
      fileSize: this.file.size,
      fileModified: fileModified(this.file),
      partSize: this.partSize,
      parts: [],
    };
    await records.create(record);
    return record;
  }

  private async multipart(): Promise<'paused' | 'done'> {
    const [transport, records] = await Promise.all([this.transport(), this.records()]);
    if (this.stopped()) return 'paused';
    const record = await this.openRecord(transport, records);
    this.uploadId = record.uploadId;
    if (this.stopped()) return 'paused';
    const count = Math.ceil(this.file.size / this.partSize);
    const done = new Map<number, PartRecord>(record.parts.filter((p) => p.partNumber <= count).map((p) => [p.partNumber, p]));
    const sentBytes = () => [...done.values()].reduce((sum, p) => sum + p.size, 0);
    this.report(sentBytes());
    for (let partNumber = 1; partNumber <= count; partNumber++) {
      if (done.has(partNumber)) continue;
      const start = (partNumber - 1) * this.partSize;
      const body = new Uint8Array(await this.file.slice(start, Math.min(start + this.partSize, this.file.size)).arrayBuffer());
      if (this.stopped()) return 'paused';
      const etag = await this.abortable((signal) => transport.uploadPart(this.key, record.uploadId, partNumber, body, signal));
      if (this.stopped() || etag === undefined) return 'paused';
      const part = { partNumber, etag, size: body.byteLength };
      done.set(partNumber, part);
      await records.addPart(this.key, part);
      this.report(sentBytes());
    }
    if (this.stopped()) return 'paused';
    await transport.completeMultipartUpload(
      this.key,
      record.uploadId,
      [...done.values()].sort((a, b) => a.partNumber - b.partNumber),
    );
    await records.remove(this.key).catch(() => undefined);
    return 'done';
  }
}

/** Starts uploading `file` to `key`; `onProgress` hears bytes sent and total, never falling. */
export function upload(file: Blob, key: string, onProgress: (progress: UploadProgress) => void, options: UploadOptions = {}): UploadHandle {
  return new Upload(file, key, onProgress, options);
}
