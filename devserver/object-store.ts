// Objects the stand-in's S3 subset holds, and its multipart uploads in progress.
import { createHash, randomBytes } from 'node:crypto';

export interface StoredObject {
  body: Buffer;
  contentType: string;
  /** With its quotes, as S3 sends it. */
  etag: string;
  lastModified: Date;
}

export interface PendingUpload {
  bucket: string;
  key: string;
  contentType: string;
  parts: Map<number, { body: Buffer; etag: string; lastModified: Date }>;
}

/** Test controls: slow every data request, or fail the next ones. */
export interface S3Controls {
  delayMs: number;
  failNext: number;
}

export const md5Etag = (body: Buffer): string => `"${createHash('md5').update(body).digest('hex')}"`;

export class ObjectStore {
  readonly objects = new Map<string, StoredObject>();
  readonly uploads = new Map<string, PendingUpload>();
  controls: S3Controls = { delayMs: 0, failNext: 0 };

  clear(): void {
    this.objects.clear();
    this.uploads.clear();
    this.controls = { delayMs: 0, failNext: 0 };
  }

  put(key: string, body: Buffer, contentType: string, etag = md5Etag(body)): StoredObject {
    const object = { body, contentType, etag, lastModified: new Date() };
    this.objects.set(key, object);
    return object;
  }

  has(key: string): boolean {
    return this.objects.has(key);
  }

  begin(bucket: string, key: string, contentType: string): string {
    const uploadId = randomBytes(16).toString('base64url');
    this.uploads.set(uploadId, { bucket, key, contentType, parts: new Map() });
    return uploadId;
  }
}
