import { format } from 'date-fns';
import { recordError } from '../platform/crashlytics';

/** Date.prototype can represent instants up to this many milliseconds either side of the epoch. */
const MAX_INSTANT_MS = 8.64e15;

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function relativePhrase(elapsedMs: number): string {
  const s = elapsedMs / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const mo = d / 30;
  const y = d / 365;
  if (s < 45) return 'a moment';
  if (s < 90) return 'a minute';
  if (m < 45) return `${roundHalfAway(m)} minutes`;
  if (m < 90) return 'about an hour';
  if (h < 24) return `${roundHalfAway(h)} hours`;
  if (h < 48) return 'a day';
  if (d < 30) return `${roundHalfAway(d)} days`;
  if (d < 60) return 'about a month';
  if (d < 365) return `${roundHalfAway(mo)} months`;
  if (y < 2) return 'about a year';
  return `${roundHalfAway(y)} years`;
}

function instant(ms: number): Date {
  const date = new Date(ms);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_INSTANT_MS || Number.isNaN(date.getTime())) {
    throw new RangeError(`Instant out of range: ${ms}`);
  }
  return date;
}

/** Display texts of the backend's time stamps. */
export class DateTimeUtils {
  private constructor() {}

  /** "3 minutes ago" for an instant 200 s ago, given in seconds since the epoch; "" when absent or not positive. */
  static timeAgo(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || seconds <= 0) return '';
    try {
      const elapsed = Date.now() - instant(seconds * 1000).getTime();
      return `${relativePhrase(elapsed)} ago`;
    } catch (error) {
      recordError(error, 'timeAgo DateUtils');
      console.log(error);
      return '';
    }
  }

  /** The instant, given in milliseconds since the epoch, as local "dd-MM-yyyy HH:mm"; "" when not positive. */
  static parseDate(milliseconds: number): string {
    if (milliseconds <= 0) return '';
    try {
      return format(instant(milliseconds), 'dd-MM-yyyy HH:mm');
    } catch (error) {
      recordError(error, 'parseDate DateUtils');
      console.log(error);
      return '';
    }
  }
}
