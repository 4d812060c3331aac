// The S3 calls the upload component makes, over the vendor's SDK. The SDK
// loads with the first upload. Production signs with Cognito identity-pool
// credentials; development uses the stand-in's static credentials and its
// path-style endpoint.
import type { S3Client } from '@aws-sdk/client-s3';
import { env } from '@/config/constants';
import { CloudSdk } from './cloud-sdk';
import type { PartRecord } from './multipart-records';

export interface StorageTransport {
  readonly bucket: string;
  putObject(key: string, body: Uint8Array, contentType: string, signal: AbortSignal): Promise<void>;
  createMultipartUpload(key: string, contentType: string): Promise<string>;
  /** Answers the part's ETag. */
  uploadPart(key: string, uploadId: string, partNumber: number, body: Uint8Array, signal: AbortSignal): Promise<string>;
  listParts(key: string, uploadId: string): Promise<PartRecord[]>;
  completeMultipartUpload(key: string, uploadId: string, parts: PartRecord[]): Promise<void>;
  abortMultipartUpload(key: string, uploadId: string): Promise<void>;
}

/** A failure to reach the storage at all (no answer), as opposed to a refusal. */
export class StorageNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageNetworkError';
  }
}

/** The upload was cancelled; its result rejects with this. */
export class UploadCancelledError extends Error {
  constructor() {
    super('upload cancelled');
    this.name = 'UploadCancelledError';
  }
}

/** S3 answered "no such upload": the multipart upload was aborted or expired. */
export function isNoSuchUpload(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NoSuchUpload';
}

export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** An SDK error without an HTTP answer is a network failure. */
function classify(error: unknown): unknown {
  if (isAbort(error)) return error;
  const status = (error as { $metadata?: { httpStatusCode?: number } } | undefined)?.$metadata?.httpStatusCode;
  if (status === undefined) return new StorageNetworkError(error instanceof Error ? error.message : String(error), { cause: error });
  return error;
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw classify(error);
  }
}

async function createClient(): Promise<{ client: S3Client; bucket: string }> {
  const config = CloudSdk.configuration;
  if (!config) throw new Error('cloud storage is not configured');
  const { S3Client } = await import('@aws-sdk/client-s3');
  const common = {
    region: config.region,
    // Checksums only where S3 demands them: the stand-in and older gateways do not speak them.
    requestChecksumCalculation: 'WHEN_REQUIRED' as const,
    responseChecksumValidation: 'WHEN_REQUIRED' as const,
  };
  const dev = env.s3;
  if (dev) {
    const client = new S3Client({
      ...common,
      endpoint: dev.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: dev.accessKeyId, secretAccessKey: dev.secretAccessKey },
    });
    return { client, bucket: config.bucket };
  }
  if (!config.identityPoolId) throw new Error('the cloud configuration names no identity pool');
  // The identity pool's own provider: the bundle of all providers brings Node-only ones along.
  const { fromCognitoIdentityPool } = await import('@aws-sdk/credential-provider-cognito-identity');
  const client = new S3Client({
    ...common,
    credentials: fromCognitoIdentityPool({
      identityPoolId: config.identityPoolId,
      clientConfig: { region: config.identityPoolId.split(':')[0] || config.region },
    }),
  });
  return { client, bucket: config.bucket };
}

function s3Transport(client: S3Client, bucket: string, sdk: typeof import('@aws-sdk/client-s3')): StorageTransport {
  const Bucket = bucket;
  return {
    bucket,
    putObject: (Key, Body, ContentType, abortSignal) =>
      call(async () => {
        await client.send(new sdk.PutObjectCommand({ Bucket, Key, Body, ContentType, ContentLength: Body.byteLength }), { abortSignal });
      }),
    createMultipartUpload: (Key, ContentType) =>
      call(async () => {
        const out = await client.send(new sdk.CreateMultipartUploadCommand({ Bucket, Key, ContentType }));
        if (!out.UploadId) throw new Error('the storage gave no upload id');
        return out.UploadId;
      }),
    uploadPart: (Key, UploadId, PartNumber, Body, abortSignal) =>
      call(async () => {
        const out = await client.send(
          new sdk.UploadPartCommand({ Bucket, Key, UploadId, PartNumber, Body, ContentLength: Body.byteLength }),
          { abortSignal },
        );
        if (!out.ETag) throw new Error('the storage gave no ETag for a part');
        return out.ETag;
      }),
    listParts: (Key, UploadId) =>
      call(async () => {
        const parts: PartRecord[] = [];
        let marker: string | undefined;
        for (;;) {
          const out = await client.send(new sdk.ListPartsCommand({ Bucket, Key, UploadId, PartNumberMarker: marker }));
          for (const p of out.Parts ?? []) {
            if (p.PartNumber !== undefined && p.ETag) parts.push({ partNumber: p.PartNumber, etag: p.ETag, size: p.Size ?? 0 });
          }
          if (!out.IsTruncated || !out.NextPartNumberMarker) return parts;
          marker = out.NextPartNumberMarker;
        }
      }),
    completeMultipartUpload: (Key, UploadId, parts) =>
      call(async () => {
        await client.send(
          new sdk.CompleteMultipartUploadCommand({
            Bucket,
            Key,
            UploadId,
            MultipartUpload: { Parts: parts.map((p) => ({ PartNumber: p.partNumber, ETag: p.etag })) },
          }),
        );
      }),
    abortMultipartUpload: (Key, UploadId) =>
      call(async () => {
        await client.send(new sdk.AbortMultipartUploadCommand({ Bucket, Key, UploadId }));
      }),
  };
}

let shared: Promise<StorageTransport> | undefined;

/** The storage of the chosen environment, made on first use. */
export function defaultTransport(): Promise<StorageTransport> {
  shared ??= (async () => {
    const [{ client, bucket }, sdk] = await Promise.all([createClient(), import('@aws-sdk/client-s3')]);
    return s3Transport(client, bucket, sdk);
  })();
  shared.catch(() => (shared = undefined));
  return shared;
}

/** For tests: forget the client, so a new environment takes effect. */
export function resetTransportForTests(): void {
  shared = undefined;
}
