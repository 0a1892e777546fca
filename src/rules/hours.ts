// The opening hours: the list, shown as it stands, and whether the pizzeria opens at a moment
// and when it opens next, read from the same hour texts by the same rule of a closed day.

export interface HoursRow {
  label: string;
  value: string;
}

const days: readonly [string, string, string][] = [
  ['Segunda Feira:', 'hrinisegunda', 'hrfimsegunda'],
  ['Terça Feira:', 'hriniterca', 'hrfimterca'],
  ['Quarta Feira:', 'hriniquarta', 'hrfimquarta'],
  ['Quinta Feira:', 'hriniquinta', 'hrfimquinta'],
  ['Sexta Feira:', 'hrinisexta', 'hrfimsexta'],
  ['Sábado:', 'hrinisabado', 'hrfimsabado'],
  ['Domingo:', 'hrinidomingo', 'hrfimdomingo'],
  ['Feriado:', 'hrferiadoini', 'hrferiadofim'],
];

const cut = (value: string | undefined): string => (value ?? '').slice(0, 5);

/** The row of the list that is the device's day today (0 Monday … 6 Sunday), by the local date. */
export function todaysRow(now: Date): number {
  return (now.getDay() + 6) % 7;
}

/** Eight rows, Monday to holidays, from the hour texts by column name; only 00:00 to 00:00 is a closed day. */
export function horarios(hours: Readonly<Record<string, string>>): HoursRow[] {
  return days.map(([label, start, end]) => {
    const from = cut(hours[start]);
    const to = cut(hours[end]);
    return { label, value: from === '00:00' && to === '00:00' ? 'Fechado' : `${from} às ${to}` };
  });
}

/** Weekday names, Monday first as the list, for the next opening's line. */
const weekdayNames = ['segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado', 'domingo'];

const DAY = 24 * 60;

function minutesOf(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

interface Span {
  /** The start's text, as the list shows it. */
  from: string;
  /** Minutes after the day's midnight; an end at or before the start runs into the next day. */
  start: number;
  end: number;
}

/** One weekday's opening (0 Monday … 6 Sunday); null on a closed day or hours that are no time of day. */
function spanOf(hours: Readonly<Record<string, string>>, row: number): Span | null {
  const [, startKey, endKey] = days[row];
  const from = cut(hours[startKey]);
  const to = cut(hours[endKey]);
  if (from === '00:00' && to === '00:00') return null;
  const start = minutesOf(from);
  const end = minutesOf(to);
  if (start === null || end === null) return null;
  return { from, start, end: end <= start ? end + DAY : end };
}

export interface OpeningState {
  /** Open at the moment by the hours. */
  open: boolean;
  /** The first opening after the moment: in how many days (0 today), on which weekday row, at what time. */
  next: { inDays: number; row: number; from: string } | null;
}

/**
 * Open or closed at `now` by the weekday hours (the device's local time; the holiday row is not
 * used, as the app cannot tell a holiday), and the next start after `now`.
 */
export function openingAt(hours: Readonly<Record<string, string>>, now: Date): OpeningState {
  const today = todaysRow(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const todays = spanOf(hours, today);
  const yesterdays = spanOf(hours, (today + 6) % 7);
  const open = (todays !== null && todays.start <= minute && minute < todays.end) || (yesterdays !== null && minute + DAY < yesterdays.end);
  let next: OpeningState['next'] = null;
  for (let inDays = 0; inDays <= 7 && next === null; inDays++) {
    const row = (today + inDays) % 7;
    const span = spanOf(hours, row);
    if (span !== null && (inDays > 0 || span.start > minute)) next = { inDays, row, from: span.from };
  }
  return { open, next };
}

/**
 * The menu's line: open or closed, and when closed the next opening ("Abre hoje às 18:00",
 * "Abre terça às 18:00"). The service's answer, when there is one, decides open or closed.
 */
export function openingLine(state: OpeningState, serviceOpen: boolean | null): { open: boolean; text: string } {
  const open = serviceOpen ?? state.open;
  if (open) return { open, text: 'Aberta agora' };
  const { next } = state;
  if (next === null) return { open, text: 'Fechada agora' };
  const day = next.inDays === 0 ? 'hoje' : weekdayNames[next.row];
  return { open, text: `Fechada agora · Abre ${day} às ${next.from}` };
}
