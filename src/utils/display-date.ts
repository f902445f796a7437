import { format } from 'date-fns';

/** The day of a date as the lists show it: "yyyy/MM/dd". */
export function formatDay(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}

/** A date with its time as the lists show it: "yyyy/MM/dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy/MM/dd HH:mm:ss');
}

/** A photograph's date as the panorama viewer lists it: "dd/MM/yyyy - HH:mm:ss". */
export function formatImageDate(date: Date): string {
  return format(date, 'dd/MM/yyyy - HH:mm:ss');
}
