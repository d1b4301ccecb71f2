// Host names and addresses as the engine takes them: plain ASCII, no scheme, path or user part.

const label = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const ipv4Part = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${ipv4Part}(\\.${ipv4Part}){3}$`);

/** A label that address parsers read as a number: decimal, octal with a leading zero, or `0x` hex. */
const numberLabel = /^(\d+|0x[0-9a-f]*)$/i;

/**
 * A DNS name of letters, digits and inner hyphens. One whose last label reads as a number is an
 * address to URL and `inet_aton` parsers alike (`0x7f.0x1` is 127.0.0.1), or no host at all.
 */
export function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  return labels.every((part) => label.test(part)) && !numberLabel.test(labels[labels.length - 1]);
}

export function isIpv4(text: string): boolean {
  return ipv4.test(text);
}

export function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]{2,45}$/.test(text) || !text.includes(':')) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

const isPort = (text: string) => /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;

/** A host name, an IPv4 address or an IPv6 address (in brackets when a port follows), then an optional port. */
export function isHostAndPort(text: string): boolean {
  if (text.length > 261) return false;
  const bracketed = /^\[([^\]]*)\](?::(.*))?$/.exec(text);
  if (bracketed) return isIpv6(bracketed[1]) && (bracketed[2] === undefined || isPort(bracketed[2]));
  if (isIpv6(text)) return true;
  const colon = text.lastIndexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  if (colon >= 0 && !isPort(text.slice(colon + 1))) return false;
  return isIpv4(host) || isHostName(host);
}
