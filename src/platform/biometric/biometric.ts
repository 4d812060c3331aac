// The biometric prompt, on WebAuthn: a platform credential is made on first
// use, and each prompt is an assertion with user verification required. No
// server checks the assertion; it only gates the local secure store, so the
// authenticator's "user verified" flag is what counts.
import { secureStore, type SecureKeyValueStore } from '@/platform/secure-store/secure-store';

export interface BiometricPrompt {
  /** True only when the member was verified; cancel, refusal or no authenticator give false. */
  authenticate(): Promise<boolean>;
}

/** Where the credential id is kept (an id, not a secret). */
export const CREDENTIAL_ENTRY = 'morva_biometric_credential';
const USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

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
  ) {}

  async authenticate(): Promise<boolean> {
    try {
      if (!this.credentials || typeof PublicKeyCredential === 'undefined') return false;
      const id = (await this.store.read(CREDENTIAL_ENTRY)) ?? (await this.enrol());
      if (!id) return false;
      const assertion = await this.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(id) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      if (!(assertion instanceof PublicKeyCredential)) return false;
      const response = assertion.response as AuthenticatorAssertionResponse;
      return userVerified(response.authenticatorData);
    } catch {
      return false;
    }
  }

  private async enrol(): Promise<string | undefined> {
    const created = await this.credentials!.create({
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
        timeout: TIMEOUT_MS,
      },
    });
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
