// Times of day as the session form holds them (hour and minute) and as they travel (HH:MM:00).

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 7:05 → "07:05:00". */
export function formatTime(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}:00`;
}

const INTEGER = /^[+-]?\d+$/;

/** "19:30:00" → 19:30; an hour that is not a number reads 20, a missing minute 0. No range check. */
export function parseTime(text: string): TimeOfDay {
  const [hour, minute] = text.split(':');
  return {
    hour: hour !== undefined && INTEGER.test(hour) ? Number(hour) : 20,
    minute: minute !== undefined && INTEGER.test(minute) ? Number(minute) : 0,
  };
}

export const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** YYYY-MM-DD from the date's own (local) calendar fields. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The same local day `days` later, at the same wall-clock time. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** The device's own clock style: 20:00 or 8:00 pm. */
export function clockText(time: TimeOfDay): string {
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  return at.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}
