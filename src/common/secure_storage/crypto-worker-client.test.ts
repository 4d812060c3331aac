/*
 * Drives SecureUtil and FileCryptoService through the worker client with a stubbed global Worker,
 * then checks results, error classes and which jobs crossed over. A request goes from
 * FakeWorker.postMessage to the worker module's listener on FakeScope, and the reply comes back as
 * a message event on the FakeWorker. Tests call loadFresh because the client keeps its worker and
 * its broken flag in module variables. The recorders created and jobsSeen and the failToLoad
 * switch are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/platform/fs';

/*
 * Runs the real worker module in this thread behind a fake Worker: messages cross by structured
 * clone as they would between threads, so the client's protocol and error rebuilding are tested.
 */
class FakeScope extends EventTarget {
  constructor(private readonly toClient: (data: unknown) => void) {
    super();
  }
  postMessage(message: unknown, transfer: Transferable[]) {
    // Cloning with the transfer list detaches the sender's buffers, as a real transfer does.
    const data = structuredClone(message, { transfer });
    setTimeout(() => this.toClient(data), 0);
  }
}

let created: { url: string; options: unknown }[] = [];
let jobsSeen: string[] = [];
/**
 * Read at each postMessage, so a test must set it before sending the first job.
 */
let failToLoad = false;

class FakeWorker extends EventTarget {
  private readonly scope: FakeScope;
  private readonly ready: Promise<unknown>;
  constructor(url: URL, options: unknown) {
    super();
    created.push({ url: String(url), options });
    this.scope = new FakeScope((data) => this.dispatchEvent(new MessageEvent('message', { data })));
    // The worker module listens on `self` once imported.
    vi.stubGlobal('self', this.scope);
    // Runs after `self` is stubbed, since the module reads it while loading. The promise is kept
    // so that messages wait until the listener exists.
    this.ready = import('./crypto-worker');
  }
  postMessage(message: { job: { op: string } }) {
    // Recorded before the failure check, so a job sent to a worker that fails to load still
    // counts.
    jobsSeen.push(message.job.op);
    if (failToLoad) {
      // Fires after postMessage has returned, when the job is already in the client's pending map,
      // and so the error handler can pick it up and run it inline.
      setTimeout(() => this.dispatchEvent(new Event('error', { cancelable: true })), 0);
      return;
    }
    const data = structuredClone(message);
    void this.ready.then(() => this.scope.dispatchEvent(new MessageEvent('message', { data })));
  }
  terminate() {}
}

/**
 * Resetting first gives all four imports one new module graph, so the error classes tested with
 * instanceof are the ones the client rebuilds.
 */
async function loadFresh() {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  const client = await import('./crypto-worker-client');
  const util = await import('./secure-util');
  const files = await import('./file-crypto-service');
  const aes = await import('./aes-gcm');
  return { client, util, files, aes };
}

const key = new Uint8Array(32).fill(3);
const nonce = new Uint8Array(12).fill(4);

beforeEach(() => {
  created = [];
  jobsSeen = [];
  failToLoad = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('crypto worker client', () => {
  it('runs sealing on one shared module worker and matches each answer to its job', async () => {
    const { util } = await loadFresh();
    const first = util.SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array([1]));
    const texts = ['a', 'bb', 'ccc', ''];
    const sealed = await Promise.all([
      first,
      ...texts.map((t) => util.SecureUtil.aesGcmEncrypt(nonce, key, new TextEncoder().encode(t))),
    ]);
    expect(created).toHaveLength(1);
    expect(created[0].url).toMatch(/crypto-worker\.ts$/);
    expect(created[0].options).toEqual({ type: 'module' });
    // Sealing adds 28 bytes: inputs of 1, 1, 2, 3 and 0 bytes give 29, 29, 30, 31 and 28.
    expect(sealed.map((s) => s.length)).toEqual([29, 29, 30, 31, 28]);
    const opened = await Promise.all(sealed.map((s) => util.SecureUtil.aesGcmDecrypt(s, nonce, key)));
    expect(opened.map((o) => new TextDecoder().decode(o))).toEqual(['\x01', ...texts]);
    expect(jobsSeen.filter((op) => op === 'aesGcmDecrypt')).toHaveLength(5);
  });

  it('hands errors back as the same classes as the inline path', async () => {
    const { util, aes } = await loadFresh();
    const sealed = await util.SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array(5));
    sealed[20] ^= 1;
    const auth = await util.SecureUtil.aesGcmDecrypt(sealed, nonce, key).catch((e: unknown) => e);
    expect(auth).toBeInstanceOf(aes.AuthenticationError);
    const range = await util.SecureUtil.aesGcmEncrypt(nonce, new Uint8Array(8), new Uint8Array(1)).catch(
      (e: unknown) => e,
    );
    expect(range).toBeInstanceOf(RangeError);
    expect((range as Error).message).toBe('Key must be 32 bytes');
    // The third entry shows that the short key was refused on the worker side, so its RangeError
    // crossed as a name and message.
    expect(jobsSeen).toEqual(['aesGcmEncrypt', 'aesGcmDecrypt', 'aesGcmEncrypt']);
  });

  it('keeps file jobs over memory files in this thread', async () => {
    const { files } = await loadFresh();
    const fs = new MemoryFileSystem();
    await fs.writeFile('a', new Uint8Array(10));
    await files.FileCryptoService.encryptFile('a', key, 'b', fs);
    expect(jobsSeen).toEqual([]);
    expect(await fs.exists('b')).toBe(true);
  });

  it('finishes jobs inline when the worker cannot start, and stays inline', async () => {
    failToLoad = true;
    const { util } = await loadFresh();
    const sealed = await util.SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array([7]));
    expect(await util.SecureUtil.aesGcmDecrypt(sealed, nonce, key)).toEqual(new Uint8Array([7]));
    // Only the first job reached the worker; its failure set the broken flag, so decryption ran
    // inline.
    expect(jobsSeen).toEqual(['aesGcmEncrypt']);
    expect(created).toHaveLength(1);
  });
});
