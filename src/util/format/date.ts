// Date patterns and relative times of the conversation list, chat and lists.
import { t } from '@/common/i18n';
import { now } from './clock';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class DateTimeFormater {
  /** Relative time of an epoch-millisecond time: a date past 5 days, else days/hours/minutes/seconds ago. */
  static getFriendlyTime(time: number, nowMs: number = now()): string {
    const diff = nowMs - time;
    const count = (unit: number) => Math.trunc(diff / unit);
    const days = count(DAY);
    if (days > 5) return DateTimeFormater.formatDateV(new Date(time), 'yyyy/MM/dd');
    if (days >= 1) return `${days}${t('before_days')}`;
    const hours = count(HOUR);
    if (hours >= 1) return `${hours}${t('before_hours')}`;
    const minutes = count(MINUTE);
    if (minutes >= 1) return `${minutes}${t('before_minutes')}`;
    const seconds = count(SECOND);
    if (seconds < 5) return t('just_now');
    return `${seconds}${t('before_seconds')}`;
  }

  /** Replaces the pattern's tokens (yyyy/yy, M, d, H, m, s, S, single or doubled) by the local date-time's values. */
  static formatDateV(date: Date, pattern: string): string {
    let text = pattern;
    if (text.includes('yy')) {
      const year = date.getFullYear();
      text = text.includes('yyyy')
        ? text.replaceAll('yyyy', String(year))
        : text.replaceAll('yy', String(Math.abs(year) % 100).padStart(2, '0'));
    }
    text = DateTimeFormater._comFormat(date.getMonth() + 1, text, 'M', 'MM');
    text = DateTimeFormater._comFormat(date.getDate(), text, 'd', 'dd');
    text = DateTimeFormater._comFormat(date.getHours(), text, 'H', 'HH');
    text = DateTimeFormater._comFormat(date.getMinutes(), text, 'm', 'mm');
    text = DateTimeFormater._comFormat(date.getSeconds(), text, 's', 'ss');
    text = DateTimeFormater._comFormat(date.getMilliseconds(), text, 'S', 'SSS');
    return text;
  }

  /** One token: the doubled form (zero-padded below 10) when present, else every single form. */
  static _comFormat(value: number, text: string, single: string, double: string): string {
    if (!text.includes(single)) return text;
    if (text.includes(double)) return text.replaceAll(double, value < 10 ? `0${value}` : String(value));
    return text.replaceAll(single, String(value));
  }
}

/** The date part of a server date-time text: its first 10 characters; absent gives "". */
export function textDate(text: string | null | undefined): string {
  if (text == null) return '';
  return text.length < 10 ? text : text.substring(0, 10);
}
