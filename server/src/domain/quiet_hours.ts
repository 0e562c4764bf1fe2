// A club's quiet hours (start and end as HH:MM:SS in its time zone; an end at or before the
// start runs past midnight), read against instants.
const DAY_SECONDS = 86_400;

export interface QuietHours {
  readonly start: string;
  readonly end: string;
  readonly timeZone: string;
}

export const SERVER_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    });
    formats.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(name: string): boolean {
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

function partsIn(at: Date, timeZone: string) {
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return {
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
    text: `${parts.weekday} ${parts.day} ${parts.month}, ${parts.hour}:${parts.minute}`,
  };
}

/** "Mon 21 Dec, 19:30" on the club's clock. */
export function clubTimeText(at: Date, timeZone: string): string {
  return partsIn(at, timeZone).text;
}

const secondsOf = (time: string) => {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/**
 * The quiet spell `at` falls in, as instants, or null outside quiet hours. Counted in elapsed
 * seconds from the club's clock, so a change of clocks inside the spell moves it by that hour.
 */
export function quietSpell(at: Date, quiet: QuietHours | null): { from: Date; until: Date } | null {
  if (quiet === null) return null;
  const start = secondsOf(quiet.start);
  const end = secondsOf(quiet.end);
  if (start === end) return null;
  const now = partsIn(at, quiet.timeZone).seconds;
  const sinceStart = (now - start + DAY_SECONDS) % DAY_SECONDS;
  const length = (end - start + DAY_SECONDS) % DAY_SECONDS;
  if (sinceStart >= length) return null;
  return {
    from: new Date(at.getTime() - sinceStart * 1000),
    until: new Date(at.getTime() + (length - sinceStart) * 1000),
  };
}
