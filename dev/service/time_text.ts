/** The text forms the service writes times in. Wall-clock forms use China time (UTC+08:00). */
export type TimeForm = 'digits' | 'isoUtc' | 'isoOffset' | 'isoLocal' | 'isoLocalMinutes';

export const TIME_FORMS: readonly TimeForm[] = [
  'digits',
  'isoUtc',
  'isoOffset',
  'isoLocal',
  'isoLocalMinutes',
];

const CHINA_OFFSET_MS = 8 * 3600_000;

export function timeText(ms: number, form: TimeForm): string {
  if (form === 'digits') return String(Math.trunc(ms));
  if (form === 'isoUtc') return new Date(ms).toISOString();
  const wall = new Date(ms + CHINA_OFFSET_MS).toISOString(); // YYYY-MM-DDThh:mm:ss.sssZ
  const date = wall.slice(0, 10);
  const clock = wall.slice(11, 19);
  switch (form) {
    case 'isoOffset':
      return `${date}T${clock}+08:00`;
    case 'isoLocal':
      return `${date} ${clock}`;
    case 'isoLocalMinutes':
      return `${date}T${clock.slice(0, 5)}`;
  }
}

/** YYYYMMDD in China time, for ids. */
export function dateStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');
}

/** Adds calendar months in China time (a 31st moves to the month's last day). */
export function addMonths(ms: number, months: number): number {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  const day = wall.getUTCDate();
  wall.setUTCDate(1);
  wall.setUTCMonth(wall.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 0)).getUTCDate();
  wall.setUTCDate(Math.min(day, lastDay));
  return wall.getTime() - CHINA_OFFSET_MS;
}
