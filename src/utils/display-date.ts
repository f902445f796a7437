import { format } from 'date-fns';

/** The day of a date as the lists show it: "yyyy/MM/dd". */
export function formatDay(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}

/** A date with its time as the lists show it: "yyyy/MM/dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy/MM/dd HH:mm:ss');
}

/** A date as the point dialogs and the panorama's image selector show it: "dd/MM/yyyy - HH:mm:ss". */
export function formatPointDate(date: Date): string {
  return format(date, 'dd/MM/yyyy - HH:mm:ss');
}
