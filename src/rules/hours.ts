// The opening-hours list: shown as it stands, never compared with the clock.

import { columnText } from '../data/sql.ts';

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

const cut = (value: unknown): string => columnText(value).slice(0, 5);

/** Eight rows, Monday to holidays; only the pair 00:00 and 00:00 is a closed day. */
export function horarios(row: Record<string, unknown>): HoursRow[] {
  return days.map(([label, start, end]) => {
    const from = cut(row[start]);
    const to = cut(row[end]);
    return { label, value: from === '00:00' && to === '00:00' ? 'Fechado' : `${from} às ${to}` };
  });
}
