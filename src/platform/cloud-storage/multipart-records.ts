// Records of multipart uploads in progress, kept in a small SQLite database
// (sql.js) that is saved to IndexedDB after every change. The engine and the
// database load with the first multipart upload, never with a page.
import type { Database, SqlJsStatic } from 'sql.js';

export interface PartRecord {
  partNumber: number;
  etag: string;
  size: number;
}

export interface MultipartRecord {
  key: string;
  uploadId: string;
  bucket: string;
  /** What the file looked like when the upload began; a resume needs the same file. */
  fileName: string;
  fileSize: number;
  fileModified: number;
  partSize: number;
  parts: PartRecord[];
}

/**
 * create takes no parts: a record starts empty and gains them one at a time through addPart.
 */
export interface MultipartRecordStore {
  get(key: string): Promise<MultipartRecord | undefined>;
  create(record: Omit<MultipartRecord, 'parts'>): Promise<void>;
  addPart(key: string, part: PartRecord): Promise<void>;
  remove(key: string): Promise<void>;
}

const IDB_NAME = 'morva-cloud-storage';
const IDB_STORE = 'sqlite';
const IDB_ENTRY = 'multipart.db';

/**
 * IF NOT EXISTS lets the same script run on a loaded image and on an empty database. No foreign
 * key ties the two tables together, so create and remove must clear the part rows themselves.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS multipart_upload (
  key TEXT PRIMARY KEY,
  upload_id TEXT NOT NULL,
  bucket TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_modified INTEGER NOT NULL,
  part_size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS multipart_part (
  key TEXT NOT NULL,
  part_number INTEGER NOT NULL,
  etag TEXT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (key, part_number)
);`;

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The upgrade handler runs only when the browser has no database of this name or an older version,
 * so the store is created once. Another store would need a higher version number.
 */
function openIdb(): Promise<IDBDatabase> {
  const request = indexedDB.open(IDB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
  return idbRequest(request);
}

/**
 * Gives undefined when nothing was saved or the entry is not binary, which leads to an empty
 * database.
 */
async function readSaved(): Promise<Uint8Array | undefined> {
  const idb = await openIdb();
  try {
    const value: unknown = await idbRequest(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(IDB_ENTRY));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
  } finally {
    idb.close();
  }
}

async function writeSaved(bytes: Uint8Array): Promise<void> {
  const idb = await openIdb();
  try {
    const tx = idb.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, IDB_ENTRY);
    // Waits for the transaction, not just the put request: a request can succeed and its
    // transaction still abort, for example when the quota is exceeded.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  } finally {
    idb.close();
  }
}

async function loadEngine(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  // In a page the wasm file is a built asset; Node finds it beside the package.
  if (typeof document === 'undefined') return initSqlJs();
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Works on a database held in memory. Reads answer straight from it; a write changes it
 * synchronously, then stores the whole image, so the returned promise settles only once that image
 * is in IndexedDB or has failed to get there.
 */
class SqlRecordStore implements MultipartRecordStore {
  // Writes are saved one after another, so an older image never lands last.
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly db: Database) {}

  get(key: string): Promise<MultipartRecord | undefined> {
    const head = this.db.prepare(
      'SELECT upload_id, bucket, file_name, file_size, file_modified, part_size FROM multipart_upload WHERE key = ?',
    );
    try {
      head.bind([key]);
      if (!head.step()) return Promise.resolve(undefined);
      const [uploadId, bucket, fileName, fileSize, fileModified, partSize] = head.get();
      const parts: PartRecord[] = [];
      // Ordered by number, so parts come back ascending even if they were added as 3, 1, 2.
      const rows = this.db.prepare('SELECT part_number, etag, size FROM multipart_part WHERE key = ? ORDER BY part_number');
      try {
        rows.bind([key]);
        while (rows.step()) {
          const [partNumber, etag, size] = rows.get();
          parts.push({ partNumber: Number(partNumber), etag: String(etag), size: Number(size) });
        }
      } finally {
        // Prepared statements keep engine memory until freed, hence the finally blocks here and
        // for the outer one.
        rows.free();
      }
      return Promise.resolve({
        key,
        uploadId: String(uploadId),
        bucket: String(bucket),
        fileName: String(fileName),
        fileSize: Number(fileSize),
        fileModified: Number(fileModified),
        partSize: Number(partSize),
        parts,
      });
    } finally {
      head.free();
    }
  }

  create(record: Omit<MultipartRecord, 'parts'>): Promise<void> {
    // Parts left from an earlier upload under this key carry ETags of another upload id. The
    // REPLACE below touches only the head row, so without this delete they would appear in the new
    // record.
    this.db.run('DELETE FROM multipart_part WHERE key = ?', [record.key]);
    this.db.run(
      'INSERT OR REPLACE INTO multipart_upload (key, upload_id, bucket, file_name, file_size, file_modified, part_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [record.key, record.uploadId, record.bucket, record.fileName, record.fileSize, record.fileModified, record.partSize, Date.now()],
    );
    return this.save();
  }

  addPart(key: string, part: PartRecord): Promise<void> {
    // The primary key is key plus part number, so storing part 3 twice leaves one row with the
    // later ETag and size.
    this.db.run('INSERT OR REPLACE INTO multipart_part (key, part_number, etag, size) VALUES (?, ?, ?, ?)', [
      key,
      part.partNumber,
      part.etag,
      part.size,
    ]);
    return this.save();
  }

  remove(key: string): Promise<void> {
    this.db.run('DELETE FROM multipart_part WHERE key = ?', [key]);
    this.db.run('DELETE FROM multipart_upload WHERE key = ?', [key]);
    return this.save();
  }

  private save(): Promise<void> {
    // Exported before any waiting, so each image holds exactly the changes made up to this call
    // and images queue in the order of the changes.
    const image = this.db.export();
    // The catch keeps one failed save from blocking those after it; the caller of the failed save
    // still gets its rejection. As each image is complete, the next successful save also covers
    // what the failed one missed.
    this.saving = this.saving.catch(() => undefined).then(() => writeSaved(image));
    return this.saving;
  }
}

let opened: Promise<MultipartRecordStore> | undefined;

/** The records database, opened (and loaded from IndexedDB) on first use. */
export function multipartRecords(): Promise<MultipartRecordStore> {
  // The promise is stored before anything loads, so callers arriving together share one database.
  // Two copies in memory would overwrite each other's images.
  opened ??= (async () => {
    // A failed read counts as nothing saved, while a failed engine load rejects, since nothing
    // works without it.
    const [SQL, saved] = await Promise.all([loadEngine(), readSaved().catch(() => undefined)]);
    let db: Database;
    try {
      db = new SQL.Database(saved);
      // Inside the try as well, because damaged bytes may show up only when the first statement
      // runs.
      db.exec(SCHEMA);
    } catch {
      // An unreadable image only loses resumability: start a fresh table.
      db = new SQL.Database();
      db.exec(SCHEMA);
    }
    return new SqlRecordStore(db);
  })();
  // Forgets a failed opening so that the next call tries again; callers already waiting still
  // receive the error.
  opened.catch(() => (opened = undefined));
  return opened;
}

/** For tests: forget the opened database (the IndexedDB image stays). */
export function closeMultipartRecordsForTests(): void {
  opened = undefined;
}
