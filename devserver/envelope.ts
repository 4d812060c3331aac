/** The answer shape of every endpoint. */
export interface Envelope {
  code: string;
  message: string | null;
  data: unknown;
}

/** Thrown by a handler to answer with an error envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null, message = 'success'): Envelope => ({ code: '0000', message, data });
export const fail = (code: string, message: string, data: unknown = null): Envelope => ({ code, message, data });
