/*
 * Runs the WebAuthn prompt in Node against a fake credentials container that records its calls and
 * can refuse, stay silent or answer with chosen flags. The fake credential class becomes the
 * global `PublicKeyCredential`, which the prompt uses both for its availability check and to
 * recognise answers. Tests pass in a memory store, so a stored credential id decides whether a
 * prompt starts with `create` or goes straight to `get`. The silent cases use fake timers to reach
 * the deadlines without waiting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store/secure-store';
import { AVAILABILITY_TIMEOUT_MS, CALL_TIMEOUT_MS, CREDENTIAL_ENTRY, WebAuthnBiometric } from './biometric';

// Node has no WebAuthn: a stand-in class is enough for the instanceof checks.
class FakeCredential {
  /**
   * The prompt's default availability check finds this method, so tests that pass no check of
   * their own have an authenticator.
   */
  static isUserVerifyingPlatformAuthenticatorAvailable = async () => true;
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
  ) {}
}

beforeAll(() => {
  // Must be in place before a prompt is constructed, because the default check looks the global up
  // at that moment.
  (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential = FakeCredential;
});

function authenticatorData(flags: number): ArrayBuffer {
  // The layout is a 32-byte hash, one flags byte at index 32 and a 4-byte counter, 37 in all. The
  // prompt reads just the flags byte.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function container(options: { flags?: number; refuse?: boolean; silent?: 'create' | 'get' } = {}) {
  const calls: { kind: string; options: CredentialCreationOptions | CredentialRequestOptions }[] = [];
  // A call that never answers, as Chromium's can without an authenticator.
  const hang = () => new Promise<never>(() => undefined);
  const fake = {
    create: async (o: CredentialCreationOptions) => {
      // Recorded before the call can hang, so a silent call still shows up in `calls`.
      calls.push({ kind: 'create', options: o });
      if (options.silent === 'create') return hang();
      return new FakeCredential(new Uint8Array([1, 2, 3]).buffer, { authenticatorData: authenticatorData(0x05) });
    },
    get: async (o: CredentialRequestOptions) => {
      calls.push({ kind: 'get', options: o });
      if (options.silent === 'get') return hang();
      if (options.refuse) throw new DOMException('refused', 'NotAllowedError');
      // 0x05 is user present (0x01) plus user verified (0x04), so the default answer passes.
      return new FakeCredential(new Uint8Array([1, 2, 3]).buffer, { authenticatorData: authenticatorData(options.flags ?? 0x05) });
    },
  };
  return { calls, credentials: fake as unknown as CredentialsContainer };
}

describe('WebAuthnBiometric', () => {
  it('makes a platform credential once, then asks it with user verification required', async () => {
    const store = new MemorySecureStore();
    const { calls, credentials } = container();
    const prompt = new WebAuthnBiometric(store, credentials);
    expect(await prompt.authenticate()).toBe(true);
    expect(await prompt.authenticate()).toBe(true);
    // The first prompt finds no stored id, so it enrols and then asks; the second reads the id
    // from the same store and only asks.
    expect(calls.map((c) => c.kind)).toEqual(['create', 'get', 'get']);
    const created = (calls[0].options as CredentialCreationOptions).publicKey!;
    expect(created.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    const asked = (calls[1].options as CredentialRequestOptions).publicKey!;
    expect(asked.userVerification).toBe('required');
    expect([...new Uint8Array(asked.allowCredentials![0].id as ArrayBuffer)]).toEqual([1, 2, 3]);
    // The raw id bytes 1, 2, 3 are stored as base64 text and decoded again for `allowCredentials`.
    expect(store.values.get(CREDENTIAL_ENTRY)).toBe('AQID');
  });

  it.each([
    ['a refusal', { refuse: true }],
    ['an answer without user verification', { flags: 0x01 }],
  ])('%s is a failure', async (_name, options) => {
    const { credentials } = container(options);
    expect(await new WebAuthnBiometric(new MemorySecureStore(), credentials).authenticate()).toBe(false);
  });

  it('fails without WebAuthn', async () => {
    // An explicit `undefined` selects the parameter's default, `navigator?.credentials`, which
    // Node does not provide either.
    expect(await new WebAuthnBiometric(new MemorySecureStore(), undefined).authenticate()).toBe(false);
  });

  it('asks nothing of an authenticator the platform does not have', async () => {
    const { calls, credentials } = container();
    const prompt = new WebAuthnBiometric(new MemorySecureStore(), credentials, async () => false);
    expect(await prompt.isAvailable()).toBe(false);
    expect(await prompt.authenticate()).toBe(false);
    expect(calls).toEqual([]);
  });

  describe('calls that never answer', () => {
    afterEach(() => vi.useRealTimers());

    it.each(['create', 'get'] as const)('a silent %s ends in failure after the deadline, aborted', async (silent) => {
      vi.useFakeTimers();
      const store = new MemorySecureStore();
      // With an id already stored, enrolment is skipped and the silent `get` is the first call
      // made.
      if (silent === 'get') await store.write(CREDENTIAL_ENTRY, 'AQID');
      const { calls, credentials } = container({ silent });
      let outcome: boolean | undefined;
      // Not awaited, since the promise settles only once the fake clock is moved below.
      void new WebAuthnBiometric(store, credentials).authenticate().then((value) => (outcome = value));
      // The asynchronous advance also lets the availability answer and the store read settle,
      // which the call's own deadline waits for. At 29,999 ms the prompt is still pending; one
      // more millisecond ends it.
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(false);
      // A `create` that times out must not be followed by a `get`.
      expect(calls.map((c) => c.kind)).toEqual([silent]);
      expect(calls[0].options.signal?.aborted).toBe(true);
    });

    it('a silent availability question counts as no authenticator', async () => {
      vi.useFakeTimers();
      const { calls, credentials } = container();
      const prompt = new WebAuthnBiometric(new MemorySecureStore(), credentials, () => new Promise<boolean>(() => undefined));
      let outcome: boolean | undefined;
      void prompt.authenticate().then((value) => (outcome = value));
      // The shorter 3,000 ms limit applies here, and a silent check stops the prompt before any
      // credential call.
      await vi.advanceTimersByTimeAsync(AVAILABILITY_TIMEOUT_MS);
      expect(outcome).toBe(false);
      expect(calls).toEqual([]);
    });
  });
});
