const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Writes a moment the way the company API sends dates: "dd/MM/yyyy - HH:mm:ss" in the server's local time. */
export function formatServerDate(epochMs: number): string {
  const date = new Date(epochMs);
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} - ${time}`;
}

const serverDatePattern = /^(\d{2})\/(\d{2})\/(\d{4}) - (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a date written as "dd/MM/yyyy - HH:mm:ss" (local time); null when the text does not fit or names no real moment. */
export function parseServerDate(text: string): number | null {
  const match = serverDatePattern.exec(text);
  if (!match) return null;
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const fits =
    date.getDate() === day &&
    date.getMonth() === month - 1 &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return fits ? date.getTime() : null;
}
