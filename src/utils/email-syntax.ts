// Letters beyond a to z: the Latin-1 supplement upwards, as the usual e-mail check counts them.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const LETTER = `a-z${WIDE}`;
const ATOM_CHAR = `[${LETTER}\\d!#$%&'*+\\-/=?^_\`{|}~]`;
const DOT_ATOM = `${ATOM_CHAR}+(?:\\.${ATOM_CHAR}+)*`;
// A quoted local part: printable characters and blanks except a bare quote or backslash, and
// backslash pairs.
const QUOTED = `"(?:[\\x20\\x09\\x21\\x23-\\x5b\\x5d-\\x7e${WIDE}]|\\\\[\\x20-\\x7e${WIDE}])*"`;
const LABEL_INNER = `[${LETTER}\\d\\-_~]`;
const LABEL = `(?:[${LETTER}\\d]|[${LETTER}\\d]${LABEL_INNER}*[${LETTER}\\d])`;
const LAST_LABEL = `(?:[${LETTER}]|[${LETTER}]${LABEL_INNER}*[${LETTER}])`;
const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@(?:${LABEL}\\.)+${LAST_LABEL}$`);

/** Whether the text is an e-mail address; capitals are allowed and count as their lower case. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
