// Chat of the stand-in: the members' key systems. Each member reaches only
// their own record; the sealed fields are opaque here.
import { ApiError } from './envelope';
import { memberHooks } from './members';
import { endpoint } from './routes';
import { controlAction } from './control';
import type { StandInState } from './state';

export interface SeedKeySystem {
  mksId: number;
  mksPublicKey: string;
  mksMasterKeyEncrypted: string;
  mksPrivateKeyEncrypted: string;
  mksPrivateKeyIV: string;
  mksMasterKeyIV: string;
  mksEncryptionKeySalt: string;
  /** Server time of the record, "YYYY-MM-DD HH:mm:ss". */
  mksTime: string;
  mksAction?: string;
}

const SEALED_KEYS = [
  'mksPublicKey',
  'mksMasterKeyEncrypted',
  'mksPrivateKeyEncrypted',
  'mksPrivateKeyIV',
  'mksMasterKeyIV',
  'mksEncryptionKeySalt',
] as const;
const FIRST_MKS_ID = 100;

export const KEY_SYSTEM_REFUSALS = {
  exists: { code: '3001', message: '密钥体系已存在' },
  incomplete: { code: '1002', message: '参数错误' },
} as const;

/** Member id → key system; kept in the seed's "keySystems" collection. */
function keySystems(state: StandInState): Record<string, SeedKeySystem> {
  const current = state.db.keySystems;
  if (typeof current === 'object' && current !== null) return current as Record<string, SeedKeySystem>;
  const fresh: Record<string, SeedKeySystem> = {};
  state.db.keySystems = fresh;
  return fresh;
}

export function keySystemOf(state: StandInState, memberId: string): SeedKeySystem | undefined {
  const all = keySystems(state);
  return Object.hasOwn(all, memberId) ? all[memberId] : undefined;
}

// Member answers carry the public key of a member who has a key system.
memberHooks.publicKeyOf = (state, memberId) => keySystemOf(state, memberId)?.mksPublicKey;

function nextMksId(state: StandInState): number {
  const ids = Object.values(keySystems(state)).map((record) => record.mksId);
  return Math.max(FIRST_MKS_ID - 1, ...ids) + 1;
}

function serverTime(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The sealed fields of a body, all required and texts; null values count as missing. */
function sealedFields(source: Record<string, unknown>): Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]> {
  const out: Record<string, string> = {};
  for (const key of SEALED_KEYS) {
    const value = source[key];
    if (typeof value !== 'string' || value === '')
      throw new ApiError(KEY_SYSTEM_REFUSALS.incomplete.code, KEY_SYSTEM_REFUSALS.incomplete.message);
    out[key] = value;
  }
  return out as Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]>;
}

endpoint('v2/privatemessage/getKeySystem', (ctx) => keySystemOf(ctx.state, ctx.member.memberId) ?? null);

endpoint('v2/privatemessage/addKeySystem', (ctx) => {
  const memberId = ctx.member.memberId;
  if (keySystemOf(ctx.state, memberId)) throw new ApiError(KEY_SYSTEM_REFUSALS.exists.code, KEY_SYSTEM_REFUSALS.exists.message);
  const record: SeedKeySystem = { mksId: nextMksId(ctx.state), ...sealedFields(ctx.params), mksTime: serverTime() };
  if (typeof ctx.params.mksAction === 'string') record.mksAction = ctx.params.mksAction;
  keySystems(ctx.state)[memberId] = record;
  return { mksId: record.mksId };
});

// As a reset on another device would: a new mksId, with the sealed fields
// given, or else the member's current ones.
controlAction('keySystem/replace', ({ state, body }) => {
  const memberId = typeof body.memberId === 'string' ? body.memberId : '';
  if (!state.memberById(memberId)) throw new Error('memberId names no member');
  const current = keySystemOf(state, memberId);
  const source = typeof body.record === 'object' && body.record !== null ? (body.record as Record<string, unknown>) : current;
  if (!source) throw new Error('the member has no key system; give a record');
  const record: SeedKeySystem = { mksId: nextMksId(state), ...sealedFields(source as Record<string, unknown>), mksTime: serverTime() };
  keySystems(state)[memberId] = record;
  return { mksId: record.mksId };
});
