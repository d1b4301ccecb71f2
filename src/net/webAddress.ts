/** The address, parsed, when it is http or https: the only kinds the app fetches or opens. */
export function webAddress(url: string | undefined): URL | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function isWebAddress(url: string | undefined): url is string {
  return webAddress(url) !== undefined;
}
