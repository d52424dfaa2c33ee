/**
 * A loader that runs `load` once and hands every caller the same promise; a failed load is
 * forgotten, so the next call tries again (a chunk that could not be fetched offline, say).
 */
export function retryableOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const current = load();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = null;
      });
    }
    return loading;
  };
}
