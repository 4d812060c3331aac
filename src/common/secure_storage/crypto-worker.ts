// Background worker for AES-GCM sealing and file encryption; answers each job by its id.
import { OpfsFileSystem } from '@/platform/fs/opfs-file-system';
import { executeCryptoJob, serializeError, type CryptoWorkerRequest, type CryptoWorkerResponse } from './crypto-jobs';

// The worker's global scope, typed here without pulling the worker typings into the whole program.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<CryptoWorkerRequest>) => void): void;
  postMessage(message: CryptoWorkerResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let opfs: OpfsFileSystem | null = null;

scope.addEventListener('message', (event) => {
  const { id, job } = event.data;
  const fs = job.op === 'encryptFile' || job.op === 'decryptFile' ? (opfs ??= new OpfsFileSystem()) : null;
  executeCryptoJob(job, fs).then(
    (result) => scope.postMessage({ id, ok: true, result }, result ? [result.buffer as ArrayBuffer] : []),
    (e: unknown) => scope.postMessage({ id, ok: false, error: serializeError(e) }, []),
  );
});
