// Seed data of the stand-in. Each collection is plain JSON-like data.
export interface Seed {
  [collection: string]: unknown;
}

export function createSeed(): Seed {
  return {};
}
