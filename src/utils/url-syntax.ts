// The address syntax the company-domain field accepts: an optional http, https or ftp scheme, a
// host (IPv4, IPv6, "localhost" or a fully qualified name with a lower-case top-level domain), an
// optional port and user part, and a path, query and fragment without white space.

const MAX_LENGTH = 2083;
const SCHEMES = new Set(['http', 'https', 'ftp']);
const WHITE_SPACE = /\s/;
const TOP_LEVEL_LABEL = /^[a-z]{2,}$/;
const INNER_LABEL = /^[a-zA-Z0-9-]+$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HEX_GROUP = /^[0-9a-fA-F]{1,4}$/;

/** Whether the text is an address the company-domain field accepts. */
export function isValidUrl(text: string): boolean {
  if (text.length === 0 || text.length > MAX_LENGTH || text.startsWith('mailto:')) return false;

  let rest = text;
  const schemeEnd = rest.indexOf('://');
  if (schemeEnd >= 0) {
    if (!SCHEMES.has(rest.slice(0, schemeEnd))) return false;
    rest = rest.slice(schemeEnd + 3);
  }

  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (WHITE_SPACE.test(tail)) return false;

  const at = authority.lastIndexOf('@');
  if (at >= 0 && WHITE_SPACE.test(authority.slice(0, at))) return false;
  return isValidHostAndPort(authority.slice(at + 1));
}

function isValidHostAndPort(hostAndPort: string): boolean {
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0 || !isIPv6(hostAndPort.slice(1, close))) return false;
    const after = hostAndPort.slice(close + 1);
    return after === '' || (after.startsWith(':') && isValidPort(after.slice(1)));
  }
  // An IPv6 address written without brackets cannot carry a port.
  if (hostAndPort.split(':').length > 2) return isIPv6(hostAndPort);

  const [host, port] = hostAndPort.split(':');
  if (port !== undefined && !isValidPort(port)) return false;
  return host === 'localhost' || isIPv4(host) || isFullyQualifiedDomainName(host);
}

function isValidPort(port: string): boolean {
  return /^\d+$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

function isIPv4(host: string): boolean {
  const match = IPV4.exec(host);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

// Eight hexadecimal groups; one "::" stands for a run of zero groups; an IPv4 tail counts as two.
function isIPv6(host: string): boolean {
  const halves = host.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  const endsWithGroup = !host.endsWith('::');
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    if (endsWithGroup && i === groups.length - 1 && isIPv4(groups[i])) count += 2;
    else if (HEX_GROUP.test(groups[i])) count += 1;
    else return false;
  }
  return halves.length === 2 ? count < 8 : count === 8;
}

function isFullyQualifiedDomainName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  const topLevel = labels.pop() as string;
  if (!TOP_LEVEL_LABEL.test(topLevel)) return false;
  return labels.every(
    (label) =>
      INNER_LABEL.test(label) && !label.startsWith('-') && !label.endsWith('-') && !label.includes('---'),
  );
}
