import { launchableUrl } from '@/util/launch-url';

/** The address the viewer loads: http(s) only; anything else (javascript:, data:, file:) loads nothing. */
export function webViewSource(url: string): string | undefined {
  const parsed = launchableUrl(url);
  return parsed ? parsed.href : undefined;
}
