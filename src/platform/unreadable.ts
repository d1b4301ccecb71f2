/**
 * Logs what a plugin sent that its adapter cannot read, once per distinct problem: the native
 * plugins repeat themselves (a network report on every capability change, a banner event on
 * every refresh), and one line says as much as a hundred.
 */
export function unreadableLogger(source: string): (problem: string) => void {
  const seen = new Set<string>();
  return (problem) => {
    if (seen.has(problem)) return;
    seen.add(problem);
    console.log(`${source}: ignored ${problem}`);
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
