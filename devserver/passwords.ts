// Passwords of the stand-in's members: salted scrypt hashes only.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SeedMember, SeedMemberEntry } from './seed/members';

// Passwords: salted scrypt hashes only ("scrypt$N$r$p$salt$hash", base64 parts).
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;
// The seed's passwords are hashed once per process, not at every reset.
const seedHashes = new Map<string, string>();

function hashText(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

const seedHashKey = (member: SeedMemberEntry) => `${member.memberId}\u0000${member.password}`;

/**
 * Hashes the seed's passwords ahead, on the thread pool and side by side, so
 * that building the first state does not run dozens of scrypt calls in a row.
 */
export async function prepareSeedHashes(members: readonly SeedMemberEntry[]): Promise<void> {
  await Promise.all(
    members.map(async (member) => {
      const key = seedHashKey(member);
      if (seedHashes.has(key)) return;
      const salt = randomBytes(16);
      const hash = await new Promise<Buffer>((done, failed) =>
        scrypt(member.password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
          error ? failed(error) : done(key),
        ),
      );
      if (!seedHashes.has(key)) seedHashes.set(key, hashText(salt, hash));
    }),
  );
}

export function passwordMatches(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/** Members as the state keeps them: typed passwords replaced by their hashes. */
export function storedMembers(members: readonly (SeedMember | SeedMemberEntry)[]): SeedMember[] {
  return members.map((member) => {
    if (!('password' in member)) return member;
    const { password, ...rest } = member;
    const key = seedHashKey(member);
    let passwordHash = seedHashes.get(key);
    if (!passwordHash) seedHashes.set(key, (passwordHash = hashPassword(password)));
    return { ...rest, passwordHash };
  });
}
