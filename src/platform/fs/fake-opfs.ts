/**
 * A stand-in for the origin-private file system's handles, for unit tests in Node. It keeps only
 * what OpfsFileSystem uses and raises the same DOMException names as browsers do.
 */
class FakeFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  constructor(
    public name: string,
    public parent: FakeDirectoryHandle,
    private readonly canMove: boolean,
  ) {
    // Added to the instance only on request, so with canMove false the property is absent and code
    // that tests for it takes its other path.
    if (canMove) {
      (this as { move?: unknown }).move = async (dir: FakeDirectoryHandle, newName: string) => {
        if (dir.children.has(newName)) throw new DOMException('exists', 'InvalidModificationError');
        // The old entry must go while parent and name still hold the old place; after the
        // assignments below it could no longer be found.
        this.parent.children.delete(this.name);
        dir.children.set(newName, this);
        this.parent = dir;
        this.name = newName;
      };
    }
  }

  async getFile(): Promise<File> {
    // Built from a copy, so a File already handed out keeps its content when a later writer
    // closes.
    return new File([this.data.slice()], this.name);
  }

  async createWritable(options?: { keepExistingData?: boolean }) {
    // Writes collect here and reach data only on close. Starting empty, chunks of 3 and 2 bytes
    // give 5 staged bytes, while data keeps its old content until then.
    let staged = options?.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let open = true;
    return {
      write: async (chunk: Uint8Array) => {
        if (!open) throw new TypeError('closed');
        const next = new Uint8Array(staged.length + chunk.length);
        next.set(staged);
        next.set(chunk, staged.length);
        staged = next;
      },
      // Like browsers, the file changes only when the stream is closed.
      close: async () => {
        open = false;
        this.data = staged;
      },
      // Drops the staged bytes simply by never assigning them, so the file stays as it was.
      abort: async () => {
        open = false;
      },
    };
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(private readonly canMove = true) {}

  /**
   * An existing folder is returned whether or not create is set; a file under that name is a
   * mismatch even with create. New folders inherit canMove, so the whole tree behaves alike.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    const e = this.children.get(name);
    if (e instanceof FakeDirectoryHandle) return e;
    if (e) throw new DOMException('file', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    const dir = new FakeDirectoryHandle(this.canMove);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    const e = this.children.get(name);
    if (e instanceof FakeFileHandle) return e;
    if (e) throw new DOMException('directory', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    const file = new FakeFileHandle(name, this, this.canMove);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const e = this.children.get(name);
    if (!e) throw new DOMException('missing', 'NotFoundError');
    // A folder with children needs recursive; files and empty folders go without it.
    if (e instanceof FakeDirectoryHandle && e.children.size > 0 && !options?.recursive) {
      throw new DOMException('not empty', 'InvalidModificationError');
    }
    this.children.delete(name);
  }

  async *entries(): AsyncGenerator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    // The spread copies the entries when iteration begins, so a caller may remove or move them
    // inside its loop without disturbing it.
    yield* [...this.children];
  }

  /** Paths of all files below this folder, sorted. */
  list(prefix = ''): string[] {
    // A file b.txt in folder a is listed as a/b.txt; an empty folder adds nothing.
    const out: string[] = [];
    for (const [name, e] of this.children) {
      if (e instanceof FakeDirectoryHandle) out.push(...e.list(prefix + name + '/'));
      else out.push(prefix + name);
    }
    return out.sort();
  }
}

/** Makes `navigator.storage.getDirectory()` answer with a fresh fake root. */
export function fakeNavigatorStorage(canMove = true): { navigator: unknown; root: FakeDirectoryHandle } {
  // Each getDirectory call answers with this same root, so files last between calls and a test can
  // inspect them through it. The global navigator is left alone; the caller has to install the
  // returned one.
  const root = new FakeDirectoryHandle(canMove);
  return { navigator: { storage: { getDirectory: async () => root } }, root };
}
