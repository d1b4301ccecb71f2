/** The longest value we send in a header: far below what servers and proxies accept. */
export const maxHeaderValueLength = 256;

/**
 * Whether a text can travel as a header value on every transport: printable ASCII only. Fetch
 * throws on CR, LF and anything beyond Latin-1, and Android's native client on anything beyond
 * ASCII, on every request, so one bad value would cut the app off its service for good.
 */
export function isHeaderValue(text: string): boolean {
  return text.length <= maxHeaderValueLength && /^[\x20-\x7e]*$/.test(text);
}

/** Which header cannot carry its value, if any; never the value itself. */
export function headerProblem(headers: Readonly<Record<string, string>>): string | undefined {
  const name = Object.keys(headers).find((key) => !isHeaderValue(headers[key]));
  return name === undefined ? undefined : `header ${name} cannot carry its value`;
}

/**
 * A descriptive fact (model, version) in a form every header can carry: as it is when it can,
 * otherwise percent-encoded UTF-8 ("Zoë's iPhone" -> "Zo%C3%AB's%20iPhone"), cut to the length
 * limit at a whole letter. Unlike an identifier, a fact that cannot travel as it is never stops
 * a request.
 */
export function headerFact(text: string): string {
  if (isHeaderValue(text)) return text;
  let sent = '';
  for (const letter of text) {
    let piece: string;
    try {
      piece = encodeURIComponent(letter);
    } catch {
      // Half of a surrogate pair: the replacement character.
      piece = '%EF%BF%BD';
    }
    if (sent.length + piece.length > maxHeaderValueLength) break;
    sent += piece;
  }
  return sent;
}
