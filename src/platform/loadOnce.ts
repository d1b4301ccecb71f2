/**
 * A load run at its first need and shared by every need after. A load that failed (a chunk a
 * tab lost to the network) is not kept: the next need tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
