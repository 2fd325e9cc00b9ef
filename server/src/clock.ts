/**
 * Converts between instants, calendar days and slot times. Instants become a day and a minute
 * count in a given time zone, through formatters cached per zone; days are plain YYYY-MM-DD
 * strings whose arithmetic runs in UTC, so daylight saving never shifts them. The parsers return
 * null for bad text and leave the error to the caller.
 */
export type Clock = () => Date;

export interface LocalMoment {
  /** YYYY-MM-DD in the operator's time zone. */
  date: string;
  /** Minutes since local midnight. */
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // The h23 cycle writes midnight as 00, so minutes runs from 0 to 1439.
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function localMoment(at: Date, timeZone: string): LocalMoment {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(at)) parts[p.type] = p.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** Same format the app parses for every created_at / updated_at. */
export function isoStamp(at: Date): string {
  // Pads milliseconds to six digits: .123Z becomes .123000Z.
  return at.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  // Out-of-range days roll over: 2024-03-01 with -1 sets day 0, giving 2024-02-29.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** YYYY-MM-DD → dd-MM-yyyy, the form the result list shows. */
export function toDisplayDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

/** Accepts YYYY-MM-DD or dd-MM-yyyy; null when it is no real calendar day. */
export function parseDay(text: string): string | null {
  let y: string, m: string, d: string;
  let match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match) [, y, m, d] = match as unknown as [string, string, string, string];
  else {
    match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
    if (!match) return null;
    [, d, m, y] = match as unknown as [string, string, string, string];
  }
  const iso = `${y}-${m}-${d}`;
  const check = new Date(`${iso}T00:00:00Z`);
  // 30 February may roll into March instead of failing to parse, so the round trip must give the
  // same text.
  return !Number.isNaN(check.getTime()) && check.toISOString().slice(0, 10) === iso ? iso : null;
}

/** "10:00 AM" → 600; null for anything else. */
export function parseSlotTime(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h < 1 || h > 12 || min > 59) return null;
  // The remainder turns 12 into 0 before PM adds 12: 12:30 AM is 30, 12:30 PM is 750.
  return ((h % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + min;
}
