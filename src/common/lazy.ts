/**
 * A piece of code loaded on its first use and kept once it has loaded. A
 * failed download is not kept: the next use asks for it again, so one bad
 * moment of the network never disables a feature until the app restarts.
 */
export function loadOnce<T>(loader: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      const attempt = loader()
      loading = attempt
      attempt.catch(() => {
        if (loading === attempt) loading = null
      })
    }
    return loading
  }
}
