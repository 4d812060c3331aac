const MAX_LENGTH = 120;

/**
 * Makes a name taken from a URL or a picker safe to name a file: no path
 * separators or control characters, never "." or "..", bounded length.
 */
export function cleanFileName(raw: string, fallback = 'file'): string {
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    // keep the raw text
  }
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  name = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  if (name === '' || /^\.+$/.test(name)) return fallback;
  return name;
}
