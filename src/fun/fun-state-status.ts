/** The framework's fixed words for a load that failed; a tap or a pull on them loads again. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';

// axios's own test, without pulling the HTTP client into the first route.
const isAxiosError = (thrown: unknown): thrown is { cause?: unknown } =>
  typeof thrown === 'object' && thrown !== null && (thrown as { isAxiosError?: unknown }).isAxiosError === true;

/** Payload of an error status: one message built from whatever was thrown. */
export class FunStateError {
  readonly _message: string;

  constructor(thrown: unknown) {
    // A request error carries the real cause; its own text would only say that the request failed.
    this._message = isAxiosError(thrown) ? String(thrown.cause ?? null) : String(thrown);
  }

  toString(): string {
    return this._message;
  }
}

/** The page status: exactly one of the four flags is true. */
export class FunStateStatus {
  private constructor(
    readonly isIdle: boolean,
    readonly isLoading: boolean,
    readonly isEmpty: boolean,
    readonly isError: boolean,
    readonly errorValue?: FunStateError,
  ) {
    Object.freeze(this);
  }

  static idle(): FunStateStatus {
    return new FunStateStatus(true, false, false, false);
  }

  static loading(): FunStateStatus {
    return new FunStateStatus(false, true, false, false);
  }

  static empty(): FunStateStatus {
    return new FunStateStatus(false, false, true, false);
  }

  static error(errorValue: FunStateError): FunStateStatus {
    return new FunStateStatus(false, false, false, true, errorValue);
  }

  /** Flags only: two error statuses with different messages are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof FunStateStatus &&
      other.isIdle === this.isIdle &&
      other.isLoading === this.isLoading &&
      other.isEmpty === this.isEmpty &&
      other.isError === this.isError
    );
  }

  get hashCode(): number {
    return (+this.isIdle << 3) | (+this.isLoading << 2) | (+this.isEmpty << 1) | +this.isError;
  }

  toString(): string {
    if (this.isLoading) return 'FunStateStatus.loading';
    if (this.isEmpty) return 'FunStateStatus.empty';
    if (this.isError) return `FunStateStatus.error(${String(this.errorValue)})`;
    return 'FunStateStatus.idle';
  }
}

export class FunStatePaging {
  constructor(
    readonly firstPageNo: number,
    readonly pageSize: number,
  ) {}

  toString(): string {
    return `FunStatePaging{firstPageNo: ${this.firstPageNo}, pageSize: ${this.pageSize}}`;
  }
}

export class FunStateBehavior {
  constructor(readonly paging: FunStatePaging = new FunStatePaging(1, 10)) {}
}

/**
 * The configuration node at the root of the view tree. Controllers are plain
 * classes created outside any particular view, so they look it up from the
 * root rather than through injection; the behaviour is read once, when a list
 * controller is created.
 */
export class FunStateConfiguration {
  private static rootNode: FunStateConfiguration | undefined;

  constructor(readonly behavior?: FunStateBehavior) {}

  /** Places the node at the root; returns the undo, for the app view's unmount and for tests. */
  static install(node: FunStateConfiguration): () => void {
    FunStateConfiguration.rootNode = node;
    return () => {
      if (FunStateConfiguration.rootNode === node) FunStateConfiguration.rootNode = undefined;
    };
  }

  /** The behaviour of the given node, else of the root node, else first page 1 and page size 10. */
  static of(context?: FunStateConfiguration): FunStateBehavior {
    return (context ?? FunStateConfiguration.rootNode)?.behavior ?? new FunStateBehavior(new FunStatePaging(1, 10));
  }
}
