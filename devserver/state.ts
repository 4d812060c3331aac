// In-memory data of the stand-in, rebuilt from the seed on reset.
import { randomBytes } from 'node:crypto';
import { createSeed } from './seed';
import type { Seed } from './seed/collections';
import type { SeedMember, SeedMemberEntry } from './seed/members';
import { storedMembers } from './passwords';
import { ObjectStore } from './object-store';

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
  /** What the S3 subset stores; kept out of `db`, which the control API sends as JSON. */
  readonly objects = new ObjectStore();

  reset(): void {
    this.db = createSeed();
    this.objects.clear();
    this.log.length = 0;
    this.forced.clear();
  }

  /** Replaces the named collections of the seed; members given with typed passwords are stored hashed. */
  seed(part: Partial<Omit<Seed, 'members'>> & { members?: (SeedMember | SeedMemberEntry)[] }): void {
    const { members, ...rest } = part;
    this.db = { ...this.db, ...rest, ...(members ? { members: storedMembers(members) } : {}) };
  }

  /** The data as `/__control/state` shows it: without the password hashes. */
  view(): Seed {
    return {
      ...this.db,
      members: this.db.members.map(({ passwordHash: _hidden, ...member }) => ({ ...member, passwordHash: '[redacted]' })),
    };
  }

  memberById(memberId: string): SeedMember | undefined {
    return this.db.members.find((m) => m.memberId === memberId);
  }

  /** E-mail addresses compare without regard to case. */
  memberByEmail(email: string): SeedMember | undefined {
    const wanted = email.trim().toLowerCase();
    return this.db.members.find((m) => m.email.toLowerCase() === wanted);
  }

  /** The member a session token belongs to; "" and unknown tokens give none. */
  memberByToken(token: string): SeedMember | undefined {
    if (token === '' || !Object.hasOwn(this.db.sessions, token)) return undefined;
    return this.memberById(this.db.sessions[token]);
  }

  /** Opens a session and returns its new token. */
  createSession(memberId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db.sessions = { ...this.db.sessions, [token]: memberId };
    return token;
  }

  endSession(token: string): void {
    const { [token]: _ended, ...rest } = this.db.sessions;
    this.db.sessions = rest;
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
