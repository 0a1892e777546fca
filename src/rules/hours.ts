// The opening-hours list: shown as it stands, never compared with the clock.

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
