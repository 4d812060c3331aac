// Percent-escapes as a client sent them, in paths and form values.

/** The decoded text, or nothing when an escape is malformed ("%zz", "%", half a UTF-8 character). */
export function decodedEscapes(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
