// Time-outs of the REST client, in milliseconds.
export const apiSettings = {
  /** Connecting: 3000 seconds. The browser has no separate connect limit, so the request limit covers it. */
  connectTimeoutMs: 3_000_000,
  /** Receiving, for every call that does not set its own. */
  receiveTimeoutMs: 3_000_000,
  /** Receiving for the embed-tag lookup of an X post link, which must not hold the editor up. */
  xResTagReceiveTimeoutMs: 10_000,
} as const;
