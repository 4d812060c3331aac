// Times as the server writes them.

/** Minutes in a day. */
const D = 24 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function serverTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The relative time the server sends, in the script of the request's language. */
export function relativeTime(ms: number, traditional: boolean, now = Date.now()): string {
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return traditional ? '剛剛' : '刚刚';
  if (minutes < 60) return `${minutes}${traditional ? '分鐘前' : '分钟前'}`;
  if (minutes < D) return `${Math.floor(minutes / 60)}${traditional ? '小時前' : '小时前'}`;
  if (minutes < 30 * D) return `${Math.floor(minutes / D)}天前`;
  return serverTime(ms).slice(0, 10);
}
