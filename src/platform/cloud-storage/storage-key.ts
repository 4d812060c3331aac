// The one object-storage key convention of every upload site.

/** The extension of a file name or path from its last "." on, lower-cased; "" when there is none. */
export function lowerExtension(nameOrPath: string): string {
  const base = nameOrPath.slice(Math.max(nameOrPath.lastIndexOf('/'), nameOrPath.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot).toLowerCase();
}

/** "public/" + 32 lower-case hex digits of a new v4 UUID + the lower-cased extension. */
export function newStorageKey(nameOrPath: string): string {
  return `public/${crypto.randomUUID().replace(/-/g, '').toLowerCase()}${lowerExtension(nameOrPath)}`;
}

export const STORAGE_KEY_PATTERN = /^public\/[0-9a-f]{32}(\.[^./\\]*)?$/;
