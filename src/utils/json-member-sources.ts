/**
 * The source text of each member value of a JSON object text, by key, as it stands in the text
 * (a number keeps every digit it was written with, which `JSON.parse` rounds to a double). Give it
 * only text that `JSON.parse` accepted; for anything but an object it gives an empty map. Of a
 * key written twice the last one counts, as in `JSON.parse`.
 */
export function jsonMemberSources(text: string): Map<string, string> {
  const sources = new Map<string, string>();
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return sources;
  at = skipSpace(text, at + 1);
  while (at < text.length && text[at] !== '}') {
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = valueEndAt(text, valueStart);
    sources.set(key, text.slice(valueStart, valueEnd));
    at = skipSpace(text, valueEnd);
    if (text[at] === ',') at = skipSpace(text, at + 1);
  }
  return sources;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  return at;
}

// `at` is on the opening quote; the index just past the closing one.
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

// The index just past the value that starts at `at`: a string, an object or array (brackets
// counted outside strings), or a bare literal (number, true, false, null).
function valueEndAt(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at);
  if (text[at] === '{' || text[at] === '[') {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const char = text[i];
      if (char === '"') i = stringEnd(text, i) - 1;
      else if (char === '{' || char === '[') depth += 1;
      else if ((char === '}' || char === ']') && --depth === 0) return i + 1;
    }
    return text.length;
  }
  let end = at;
  while (end < text.length && !' \t\n\r,}]'.includes(text[end])) end += 1;
  return end;
}
