// The one way out of the module to another application: only web links (and
// e-mail links where a caller asks for them) are opened; anything else, such
// as javascript:, data: or intent: texts, is refused.

export interface LaunchOptions {
  /** Also accept "mailto:" links. */
  allowMailto?: boolean;
}

/** Opens an outside URL, e.g. in a new browser tab; the default clicks a link with no opener. */
export type ExternalOpener = (href: string) => void;

function clickLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

let opener: ExternalOpener = clickLink;

/** For tests and hosts that open links themselves. */
export function setExternalOpener(value: ExternalOpener | undefined): void {
  opener = value ?? clickLink;
}

/** The URL when this module may hand it to another application, else undefined. */
export function launchableUrl(url: string, options: LaunchOptions = {}): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname === '' ? undefined : parsed;
  if (parsed.protocol === 'mailto:' && options.allowMailto) return parsed;
  return undefined;
}

/** Opens the URL outside the module; fails with "无法启动 " + url when it may not be opened. */
export async function openExternalUrl(url: string, options: LaunchOptions = {}): Promise<void> {
  const parsed = launchableUrl(url, options);
  if (!parsed || (typeof document === 'undefined' && opener === clickLink)) throw new Error(`无法启动 ${url}`);
  opener(parsed.href);
}
