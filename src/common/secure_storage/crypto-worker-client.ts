import type { FileSystem } from '@/platform/fs';
import {
  deserializeError,
  executeCryptoJob,
  type CryptoJob,
  type CryptoWorkerRequest,
  type CryptoWorkerResponse,
  type FileCryptoJob,
} from './crypto-jobs';

interface Pending {
  job: CryptoJob;
  fs: FileSystem | null;
  resolve: (r: Uint8Array | null) => void;
  reject: (e: unknown) => void;
}

/*
 * One background worker, started on first use and shared by all jobs: jobs are independent and
 * WebCrypto runs them concurrently there, while a worker per job would cost a start-up each time.
 * Without `Worker` (Node, tests) or when the worker cannot start, jobs run inline; the functions
 * are the same either way.
 */
let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function workerAvailable(): boolean {
  return !workerBroken && typeof Worker !== 'undefined';
}

function startWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./crypto-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<CryptoWorkerResponse>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(deserializeError(reply.error));
  });
  worker.addEventListener('error', (event) => {
    // The worker failed to load or died: finish its jobs here and stop using workers.
    event.preventDefault();
    worker?.terminate();
    worker = null;
    workerBroken = true;
    const jobs = [...pending.values()];
    pending.clear();
    for (const p of jobs) executeCryptoJob(p.job, p.fs).then(p.resolve, p.reject);
  });
  return worker;
}

function post(job: CryptoJob, fs: FileSystem | null): Promise<Uint8Array | null> {
  const w = startWorker();
  if (!w) return executeCryptoJob(job, fs);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { job, fs, resolve, reject });
    const request: CryptoWorkerRequest = { id, job };
    w.postMessage(request);
  });
}

export async function runAesGcmJob(
  job: Extract<CryptoJob, { op: 'aesGcmEncrypt' | 'aesGcmDecrypt' }>,
): Promise<Uint8Array> {
  const result = workerAvailable() ? await post(job, null) : await executeCryptoJob(job, null);
  if (!result) throw new Error('Crypto job returned nothing');
  return result;
}

/** File jobs go to the worker only when it can open the same files itself. */
export async function runFileJob(job: FileCryptoJob, fs: FileSystem): Promise<void> {
  if (workerAvailable() && fs.workerKind === 'opfs') await post(job, fs);
  else await executeCryptoJob(job, fs);
}
