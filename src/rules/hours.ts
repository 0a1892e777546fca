// The opening hours: the list, shown as it stands, and when the pizzeria opens next, read from
// the same hour texts by the same rule of a closed day.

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

function minutesOf(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

interface Span {
  /** The start's text, as the list shows it. */
  from: string;
  /** Minutes after the day's midnight. */
  start: number;
}

/** One weekday's opening (0 Monday … 6 Sunday); null on a closed day or hours that are no time of day. */
function spanOf(hours: Readonly<Record<string, string>>, row: number): Span | null {
  const [, startKey, endKey] = days[row];
  const from = cut(hours[startKey]);
  const to = cut(hours[endKey]);
  if (from === '00:00' && to === '00:00') return null;
  const start = minutesOf(from);
  if (start === null || minutesOf(to) === null) return null;
  return { from, start };
}

export interface NextOpening {
  /** In how many days (0 today), on which weekday row, at what time. */
  inDays: number;
  row: number;
  from: string;
}

/**
 * The first opening after `now` by the weekday hours (the device's local time; the holiday row is
 * not used, as the app cannot tell a holiday), or null when the week has none.
 */
export function nextOpening(hours: Readonly<Record<string, string>>, now: Date): NextOpening | null {
  const today = todaysRow(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  for (let inDays = 0; inDays <= 7; inDays++) {
    const row = (today + inDays) % 7;
    const span = spanOf(hours, row);
    if (span !== null && (inDays > 0 || span.start > minute)) return { inDays, row, from: span.from };
  }
  return null;
}

export interface OpeningLine {
  /** Open or closed as the service answered in this run; null when it could not be asked. */
  open: boolean | null;
  text: string;
}

/**
 * The menu's line. Open or closed is the service's answer of this run, and when closed the next
 * opening ("Abre hoje às 18:00", "Abre terça às 18:00"). Without an answer the app does not know,
 * and shows only today's hours as the list has them ("Hoje: 18:00 às 23:30", "Hoje: fechado").
 */
export function openingLine(hours: Readonly<Record<string, string>>, now: Date, serviceOpen: boolean | null): OpeningLine {
  if (serviceOpen === null) {
    const { value } = horarios(hours)[todaysRow(now)];
    return { open: null, text: `Hoje: ${value === 'Fechado' ? 'fechado' : value}` };
  }
  if (serviceOpen) return { open: true, text: 'Aberta agora' };
  const next = nextOpening(hours, now);
  if (next === null) return { open: false, text: 'Fechada agora' };
  const day = next.inDays === 0 ? 'hoje' : weekdayNames[next.row];
  return { open: false, text: `Fechada agora · Abre ${day} às ${next.from}` };
}
