import type { FileSystem } from '@/platform/fs';
import { FileNotFoundError } from '@/platform/fs';
import { AuthenticationError, openAesGcm, sealAesGcm } from './aes-gcm';
import { FileFormatError, decryptFileWith, encryptFileWith } from './file-format';

/** The work that may leave the UI thread. Plain data only, so it survives structured cloning. */
export type CryptoJob =
  | { op: 'aesGcmEncrypt'; nonce: Uint8Array; key: Uint8Array; data: Uint8Array }
  | { op: 'aesGcmDecrypt'; nonce: Uint8Array; key: Uint8Array; data: Uint8Array }
  | { op: 'encryptFile' | 'decryptFile'; input: string; output: string; key: Uint8Array };

export type FileCryptoJob = Extract<CryptoJob, { op: 'encryptFile' | 'decryptFile' }>;

/** Runs a job in this thread; `fs` is where file jobs find their files. */
export async function executeCryptoJob(job: CryptoJob, fs: FileSystem | null): Promise<Uint8Array | null> {
  switch (job.op) {
    case 'aesGcmEncrypt':
      return sealAesGcm(job.nonce, job.key, job.data);
    case 'aesGcmDecrypt':
      return openAesGcm(job.data, job.nonce, job.key);
    case 'encryptFile':
    case 'decryptFile':
      if (!fs) throw new Error('No file system for a file job');
      await (job.op === 'encryptFile' ? encryptFileWith : decryptFileWith)(fs, job.input, job.key, job.output);
      return null;
  }
}

export interface SerializedError {
  name: string;
  message: string;
}

export function serializeError(e: unknown): SerializedError {
  if (e instanceof Error || e instanceof DOMException) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** Rebuilds an error from a worker so callers can test it with `instanceof` as on the inline path. */
export function deserializeError(s: SerializedError): Error {
  switch (s.name) {
    case 'AuthenticationError':
      return new AuthenticationError(s.message);
    case 'FileFormatError':
      return new FileFormatError(s.message);
    case 'FileNotFoundError': {
      const e = new FileNotFoundError('');
      e.message = s.message;
      return e;
    }
    case 'RangeError':
      return new RangeError(s.message);
    case 'TypeError':
      return new TypeError(s.message);
    default: {
      const e = new Error(s.message);
      e.name = s.name;
      return e;
    }
  }
}

export interface CryptoWorkerRequest {
  id: number;
  job: CryptoJob;
}

export type CryptoWorkerResponse =
  { id: number; ok: true; result: Uint8Array | null } | { id: number; ok: false; error: SerializedError };
