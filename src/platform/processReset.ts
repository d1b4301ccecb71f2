/**
 * Process-wide state (singletons, statics, installed adapters) lives until the process ends.
 * Each piece registers here, beside its own declaration, how to put it back to its start value,
 * so tests can begin every case as a new process would, without keeping a list of their own.
 * Kept in this folder because it imports nothing and every layer may import it.
 */
const resets: (() => void)[] = [];

/** Registers how to put one piece of process-wide state back to its start value. */
export function registerProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every registered piece of process-wide state back to its start value; for tests. */
export function resetProcessForTests(): void {
  for (const reset of resets) reset();
}
