// Whether the pizzeria is open at a moment, by its own hours on São Paulo's clock. A day's hours
// may run past midnight (18:00 to 00:30): what lies after midnight belongs to the next morning.
// The stand-in keeps no calendar of holidays, so the holiday hours are not used.

const saoPaulo = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Sao_Paulo', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The pizzeria's hour columns, "18:00:00" and the like. */
export type Hours = Readonly<Record<`hr${string}`, string>>;

type Column = `hr${string}`;

// Start and end columns, Sunday first as the weekdays above.
const dayColumns: readonly [Column, Column][] = [
  ['hrinidomingo', 'hrfimdomingo'],
  ['hrinisegunda', 'hrfimsegunda'],
  ['hriniterca', 'hrfimterca'],
  ['hriniquarta', 'hrfimquarta'],
  ['hriniquinta', 'hrfimquinta'],
  ['hrinisexta', 'hrfimsexta'],
  ['hrinisabado', 'hrfimsabado'],
];

const DAY = 24 * 60;

/** Minutes after midnight of an "HH:MM…" text; null when it is no time of day. */
function minutesOf(text: string | undefined): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)/.exec(text ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** A day's opening as minutes after that day's midnight, the end past 24:00 when it runs past midnight; null: closed. */
function openingOf(hours: Hours, [startColumn, endColumn]: readonly [Column, Column]): [number, number] | null {
  const start = minutesOf(hours[startColumn]);
  const end = minutesOf(hours[endColumn]);
  if (start === null || end === null || (start === 0 && end === 0)) return null;
  return [start, end > start ? end : end + DAY];
}

/** Whether the hours hold the moment, on São Paulo's clock. */
export function openAt(hours: Hours, at: Date): boolean {
  const parts = Object.fromEntries(saoPaulo.formatToParts(at).map((part) => [part.type, part.value]));
  const day = weekdays.indexOf(parts.weekday);
  const now = Number(parts.hour) * 60 + Number(parts.minute);
  const today = openingOf(hours, dayColumns[day]);
  const yesterday = openingOf(hours, dayColumns[(day + 6) % 7]);
  return (today !== null && now >= today[0] && now < today[1]) || (yesterday !== null && now + DAY < yesterday[1]);
}
