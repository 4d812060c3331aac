// What every API request must pass before its handler runs: the signature,
// the identity parameters and the session. Rights are decided by the token alone;
// the unkeyed signature only shows that the parameters arrived as signed.
import type { IncomingHttpHeaders } from 'node:http';
import { isLosslessNumber } from 'lossless-json';
import { fail, type Envelope } from './envelope';
import type { Route } from './routes';
import type { SeedMember } from './seed/members';
import { UnsignableValue, expectedSign } from './sign-check';
import type { StandInState } from './state';

export const REFUSALS = {
  /** "sign" missing or not the checksum of the parameters. */
  badSign: { code: '1001', message: '签名错误' },
  /** "deviceUnicode" or "memberId" missing, or a parameter that is not a flat value. */
  badParams: { code: '1002', message: '参数错误' },
  /** "memberId" is not the member of the session. */
  wrongMember: { code: '1003', message: '身份不符' },
  /** No live session for a member endpoint, or an unknown token: answered with HTTP 401. */
  noSession: { code: '401', message: '请先登录' },
} as const;

export type GateResult =
  | { passed: true; params: Record<string, unknown>; token: string; member?: SeedMember }
  | { passed: false; status: number; envelope: Envelope };

const refuse = (refusal: { code: string; message: string }, status = 200): GateResult => ({
  passed: false,
  status,
  envelope: fail(refusal.code, refusal.message),
});

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The handler's view of the parameters: "sign" removed, kept numbers as their text. */
function handlerParams(raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'sign') continue;
    out[key] = isLosslessNumber(value) ? value.value : value;
  }
  return out;
}

export function passGate(route: Route, raw: Record<string, unknown>, headers: IncomingHttpHeaders, state: StandInState): GateResult {
  if (route.signed) {
    if (typeof raw.deviceUnicode !== 'string' || typeof raw.memberId !== 'string') return refuse(REFUSALS.badParams);
    if (typeof raw.sign !== 'string') return refuse(REFUSALS.badSign);
    let expected: string;
    try {
      expected = expectedSign(raw);
    } catch (error) {
      if (error instanceof UnsignableValue) return refuse(REFUSALS.badParams);
      throw error;
    }
    if (raw.sign !== expected) return refuse(REFUSALS.badSign);
  }

  const token = headerText(headers, 'x-token');
  const member = state.memberByToken(token);
  if (route.auth !== 'none') {
    if (token !== '' && !member) return refuse(REFUSALS.noSession, 401);
    if (route.auth === 'member' && !member) return refuse(REFUSALS.noSession, 401);
    const claimed = typeof raw.memberId === 'string' ? raw.memberId : '';
    const signedOut = claimed === '' || claimed === '0';
    if (member ? claimed !== member.memberId : !signedOut) return refuse(REFUSALS.wrongMember);
  }
  return { passed: true, params: handlerParams(raw), token, member };
}
