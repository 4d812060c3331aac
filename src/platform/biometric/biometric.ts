// The biometric prompt, on WebAuthn: a platform credential is made on first
// use, and each prompt is an assertion with user verification required. No
// server checks the assertion; it only gates the local secure store, so the
// authenticator's "user verified" flag is what counts.
import { secureStore, type SecureKeyValueStore } from '@/platform/secure-store/secure-store';

export interface BiometricPrompt {
  /** Whether the device has a platform authenticator that verifies the member. */
  isAvailable(): Promise<boolean>;
  /** True only when the member was verified; cancel, refusal, time-out or no authenticator give false. */
  authenticate(): Promise<boolean>;
}

/** Where the credential id is kept (an id, not a secret). */
export const CREDENTIAL_ENTRY = 'morva_biometric_credential';
const USER_VERIFIED = 0x04;
/** Longest wait for one WebAuthn call; some browsers let a call without an authenticator hang for minutes. */
export const CALL_TIMEOUT_MS = 30_000;
/** The availability question is answered by the browser at once; a silent one counts as no. */
export const AVAILABILITY_TIMEOUT_MS = 3_000;

type PlatformCheck = () => Promise<boolean>;

function platformCheck(): PlatformCheck | undefined {
  if (typeof PublicKeyCredential === 'undefined') return undefined;
  const check = (PublicKeyCredential as { isUserVerifyingPlatformAuthenticatorAvailable?: PlatformCheck })
    .isUserVerifyingPlatformAuthenticatorAvailable;
  return typeof check === 'function' ? () => check.call(PublicKeyCredential) : undefined;
}

/** Settles with the call's answer, or rejects after `ms` and aborts the call. */
function withDeadline<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('no answer in time'));
    }, ms);
  });
  return Promise.race([call(controller.signal), deadline]).finally(() => clearTimeout(timer));
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & USER_VERIFIED) !== 0;
}

export class WebAuthnBiometric implements BiometricPrompt {
  constructor(
    private readonly store: SecureKeyValueStore = secureStore(),
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
    private readonly available: PlatformCheck | undefined = platformCheck(),
  ) {}

  async isAvailable(): Promise<boolean> {
    if (!this.credentials || typeof PublicKeyCredential === 'undefined' || !this.available) return false;
    try {
      return (await withDeadline(AVAILABILITY_TIMEOUT_MS, () => this.available!())) === true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      if (!(await this.isAvailable())) return false;
      const id = (await this.store.read(CREDENTIAL_ENTRY)) ?? (await this.enrol());
      if (!id) return false;
      const assertion = await withDeadline(CALL_TIMEOUT_MS, (signal) =>
        this.credentials!.get({
          signal,
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [{ type: 'public-key', id: fromBase64(id) }],
            userVerification: 'required',
            timeout: CALL_TIMEOUT_MS,
          },
        }),
      );
      if (!(assertion instanceof PublicKeyCredential)) return false;
      const response = assertion.response as AuthenticatorAssertionResponse;
      return userVerified(response.authenticatorData);
    } catch {
      return false;
    }
  }

  private async enrol(): Promise<string | undefined> {
    const created = await withDeadline(CALL_TIMEOUT_MS, (signal) =>
      this.credentials!.create({
        signal,
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Morva' },
          user: { id: randomBytes(16), name: 'morva', displayName: 'Morva' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: CALL_TIMEOUT_MS,
        },
      }),
    );
    if (!(created instanceof PublicKeyCredential)) return undefined;
    const id = toBase64(new Uint8Array(created.rawId));
    await this.store.write(CREDENTIAL_ENTRY, id);
    return id;
  }
}

let current: BiometricPrompt | undefined;

export function biometric(): BiometricPrompt {
  current ??= new WebAuthnBiometric();
  return current;
}

/** Swaps the prompt (tests). */
export function setBiometric(prompt: BiometricPrompt | undefined): void {
  current = prompt;
}
