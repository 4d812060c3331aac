// The result of every server call.
import { isLosslessNumber } from 'lossless-json';
import { realText } from '@/entity/json-text';
import { jsonValue, PayloadShapeError, type Converter, type JsonMap } from '@/entity/page-data';

// The paging records and strict readers live with the records; callers of the API take them from here too.
export {
  CursorData,
  PageData,
  PayloadShapeError,
  entityOf,
  isJsonMap,
  readInteger,
  type Converter,
  type JsonMap,
} from '@/entity/page-data';

export const SUCCESS_CODE = '0000';
export const SYSTEM_ERROR_CODE = '5000';
export const SYSTEM_ERROR_MESSAGE = '系统错误';

/** The tolerant text form of an envelope field: texts stay, numbers give their decimal text. */
export function envelopeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? value.value : realText(Number.parseFloat(value.value));
  return undefined;
}

export interface RespInit<T> {
  code: string;
  message?: string;
  data?: T;
}

export class Resp<T> {
  /** "0000" success; a server code, "401", another HTTP status, or "5000". */
  code: string;
  message?: string;
  data?: T;

  constructor(init: RespInit<T>) {
    this.code = init.code;
    if (init.message !== undefined) this.message = init.message;
    if (init.data !== undefined) this.data = init.data;
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  /** The server's own reason for refusing; absent for a success, a transport failure and a bare HTTP status. */
  get refusalMessage(): string | undefined {
    if (this.isSuccess || this.code === SYSTEM_ERROR_CODE || /^\d{3}$/.test(this.code)) return undefined;
    return this.message || undefined;
  }

  static systemError<T>(): Resp<T> {
    return new Resp<T>({ code: SYSTEM_ERROR_CODE, message: SYSTEM_ERROR_MESSAGE });
  }

  /**
   * Reads an envelope. A missing code throws (the sender reports "5000"). A
   * success payload must convert; a refusal whose payload does not convert
   * keeps the server's code and message and leaves the data absent.
   */
  static fromJson<T>(json: JsonMap, convert: Converter<T>): Resp<T> {
    const code = envelopeText(json.code);
    if (code === undefined) throw new PayloadShapeError('the envelope has no code');
    const resp = new Resp<T>({ code, message: envelopeText(json.message) });
    const payload = json.data;
    if (payload === undefined || payload === null) return resp;
    if (code === SUCCESS_CODE) {
      resp.setData(convert(payload));
    } else {
      try {
        resp.setData(convert(payload));
      } catch {
        // The refusal itself is the answer; its payload is only extra.
      }
    }
    return resp;
  }

  private setData(value: T | null | undefined): void {
    if (value !== null && value !== undefined) this.data = value;
  }

  toJson(): { code: string; message: string | null; data: unknown } {
    return { code: this.code, message: this.message ?? null, data: jsonValue(this.data) };
  }
}
