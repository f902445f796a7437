// Day, month, year, hours, minutes, seconds: any number of digits each, the separators exactly as
// the server writes them; whatever follows the seconds is ignored.
const SERVER_DATE = /^(\d+)\/(\d+)\/(\d+) - (\d+):(\d+):(\d+)/;

/**
 * Reads a server date "dd/MM/yyyy - HH:mm:ss" as local time. Lenient like the server's own
 * formatter: numbers may have more or fewer digits and out-of-range values roll over into the
 * next unit (day 32 of January is 1 February). Fails on text that does not fit.
 */
export function parseServerDate(text: string): Date {
  const match = SERVER_DATE.exec(text);
  if (!match) throw new Error(`not a server date: "${text}"`);
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, where the Date constructor would add 1900.
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  if (Number.isNaN(date.getTime())) throw new Error(`server date out of range: "${text}"`);
  return date;
}
