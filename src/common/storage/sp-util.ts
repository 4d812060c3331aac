// Typed key-value preferences over localStorage. Reads come from an in-memory copy
// loaded once by init(); writes update the copy at once and persist right after.

type Kind = 's' | 'b' | 'i';
/**
 * The kind is stored beside the value, so a key written as 's' and asked for as 'b' gives
 * undefined, not a text posing as a boolean.
 */
type Stored = { t: Kind; v: string | boolean | number };

const PREFIX = 'morva.sp.';

let cache: Map<string, Stored> | undefined;
let backing: Storage | undefined;

/**
 * Throws until init() has run; otherwise an early read would pass for an absent value and quietly
 * yield a default.
 */
function store(): Map<string, Stored> {
  if (!cache) throw new Error('SPUtil used before init');
  return cache;
}

function read(key: string, kind: Kind): Stored['v'] | undefined {
  const entry = store().get(key);
  return entry && entry.t === kind ? entry.v : undefined;
}

function write(key: string, entry: Stored): Promise<boolean> {
  // The map is updated first, so a synchronous getter sees the new value even when setItem throws.
  store().set(key, entry);
  try {
    backing?.setItem(PREFIX + key, JSON.stringify(entry));
    return Promise.resolve(true);
  } catch {
    // Quota or privacy mode: the value stays for this run only.
    return Promise.resolve(false);
  }
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as Stored;
  // Number.isInteger refuses 1.5 and also anything that is not a number, so this branch needs no
  // typeof test.
  return (t === 's' && typeof v === 'string') || (t === 'b' && typeof v === 'boolean') || (t === 'i' && Number.isInteger(v));
}

export class SPUtil {
  static async init(storage: Storage | undefined = globalThis.localStorage): Promise<void> {
    backing = storage;
    cache = new Map();
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        // A missing item becomes '', which JSON.parse rejects, so it ends in the catch like
        // damaged text. A sound "morva.sp.token" is filed under "token".
        const parsed: unknown = JSON.parse(storage.getItem(name) ?? '');
        if (isStored(parsed)) cache.set(name.slice(PREFIX.length), parsed);
      } catch {
        // A damaged entry reads as absent.
      }
    }
  }

  static getString(key: string): string | undefined {
    return read(key, 's') as string | undefined;
  }

  static getBool(key: string): boolean | undefined {
    return read(key, 'b') as boolean | undefined;
  }

  static getInt(key: string): number | undefined {
    return read(key, 'i') as number | undefined;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return write(key, { t: 's', v: value });
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, { t: 'b', v: value });
  }

  static setInt(key: string, value: number): Promise<boolean> {
    // Refused before the map is touched: setting 1.5 over a stored 17 leaves 17 in place.
    if (!Number.isInteger(value)) return Promise.resolve(false);
    return write(key, { t: 'i', v: value });
  }

  static remove(key: string): Promise<boolean> {
    store().delete(key);
    try {
      backing?.removeItem(PREFIX + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
