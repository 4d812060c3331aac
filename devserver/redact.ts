// Request logs never hold tokens or passwords.
const SECRET_HEADERS = new Set(['x-token', 'token', 'cookie', 'authorization']);
/**
 * Not anchored, so a match anywhere in the name counts: payPassword is caught through "password".
 */
const SECRET_FIELD = /pass(word|wd)?|token|secret|privatekey|masterkey|sqanswer/i;

export const REDACTED = '[redacted]';

export function redactHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Builds new objects and arrays, leaving the handler's parameters unchanged. A matching key hides
 * its whole value, nested or not; other values are walked to any depth.
 */
export function redactParams(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactParams);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = SECRET_FIELD.test(key) ? REDACTED : redactParams(inner);
  return out;
}
