/**
 * Loads once and shares the load between callers; a failed load (a dropped connection, a redeployed
 * server) is forgotten, so the next call tries again instead of failing for the rest of the run.
 */
export function onceRetried<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
