// Endpoint registry under /api/front/.
import type { IncomingHttpHeaders } from 'node:http';
import type { StandInState } from './state';

export interface RequestContext {
  method: 'GET' | 'POST';
  /** The endpoint path after /api/front/, e.g. "v2/member/login". */
  path: string;
  params: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  state: StandInState;
}

export type Handler = (ctx: RequestContext) => unknown;

const handlers = new Map<string, Handler>();

/** Registers an endpoint; its return value becomes the envelope's data. */
export function endpoint(path: string, handler: Handler): void {
  handlers.set(path, handler);
}

export function findEndpoint(path: string): Handler | undefined {
  return handlers.get(path);
}

endpoint('health', () => ({ status: 'up' }));
