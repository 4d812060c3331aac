// Endpoint registry under /api/front/.
import type { IncomingHttpHeaders } from 'node:http';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';

/**
 * Who may call an endpoint, decided by the "X-TOKEN" header alone:
 * "member" needs a live session, "optional" takes one when sent,
 * "none" ignores token and memberId (login, configuration).
 */
export type Auth = 'member' | 'optional' | 'none';

export interface EndpointOptions {
  auth?: Auth;
  /** false only for test plumbing such as "health": the signature is not checked. */
  signed?: boolean;
}

export interface RequestContext {
  method: 'GET' | 'POST';
  /** The endpoint path after /api/front/, e.g. "v2/member/login". */
  path: string;
  /**
   * The parameters without "sign": texts, safe integers, booleans; a real or
   * an integer past 2^53 in a JSON body arrives as its decimal text.
   */
  params: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  state: StandInState;
  /** The session's token, "" when none was sent. */
  token: string;
  /** The member of the session; always set for "member" endpoints. */
  member?: SeedMember;
}

export interface MemberContext extends RequestContext {
  member: SeedMember;
}

export type Handler<C extends RequestContext = RequestContext> = (ctx: C) => unknown;

export interface Route {
  handler: Handler;
  auth: Auth;
  signed: boolean;
}

const routes = new Map<string, Route>();

/** Registers an endpoint; its return value becomes the envelope's data. A member endpoint unless said otherwise. */
export function endpoint(path: string, handler: Handler<MemberContext>, options?: { auth?: 'member'; signed?: boolean }): void;
export function endpoint(path: string, handler: Handler, options: { auth: 'optional' | 'none'; signed?: boolean }): void;
export function endpoint(path: string, handler: Handler<MemberContext> | Handler, options: EndpointOptions = {}): void {
  // Two domain files answering one path would silently shadow each other.
  if (routes.has(path)) throw new Error(`stand-in endpoint registered twice: ${path}`);
  routes.set(path, { handler: handler as Handler, auth: options.auth ?? 'member', signed: options.signed ?? true });
}

export function findRoute(path: string): Route | undefined {
  return routes.get(path);
}

endpoint('health', () => ({ status: 'up' }), { auth: 'none', signed: false });
// The same through the signature and session checks, for tests of the client's road.
endpoint('health/signed', (ctx) => ({ status: 'up', memberId: ctx.member?.memberId ?? '' }), { auth: 'optional' });
