// In-memory data of the stand-in, rebuilt from the seed on reset.
import { createSeed, type Seed } from './seed';

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  params: unknown;
  code?: string;
}

export interface ForcedAnswer {
  status: number;
  /** A value to send as JSON, or a text sent as it is. */
  body: unknown;
  contentType: string;
  times: number;
}

export class StandInState {
  db: Seed = createSeed();
  readonly log: LoggedRequest[] = [];
  readonly forced = new Map<string, ForcedAnswer[]>();

  reset(): void {
    this.db = createSeed();
    this.log.length = 0;
    this.forced.clear();
  }

  /** Replaces the named collections of the seed. */
  seed(part: Partial<Seed>): void {
    this.db = { ...this.db, ...part };
  }

  force(path: string, answer: ForcedAnswer): void {
    const list = this.forced.get(path) ?? [];
    list.push(answer);
    this.forced.set(path, list);
  }

  /** Takes the next forced answer of an endpoint, if any. */
  takeForced(path: string): ForcedAnswer | undefined {
    const list = this.forced.get(path);
    const next = list?.[0];
    if (!next) return undefined;
    next.times -= 1;
    if (next.times <= 0) list.shift();
    if (list.length === 0) this.forced.delete(path);
    return next;
  }
}
