// Device information: the Android release when the user agent names one,
// otherwise the browser's platform text.
export function androidRelease(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  const match = /Android\s+([0-9][0-9.]*)/.exec(userAgent);
  if (match) return match[1];
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return nav?.userAgentData?.platform || nav?.platform || '';
}

export function deviceInfo(): Promise<{ release: string }> {
  return Promise.resolve({ release: androidRelease() });
}
