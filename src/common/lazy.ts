// Relative, not '@/…': the route table (which uses this) is read by the journeys outside the bundler too.
import { failedModuleAddress } from '../components/shell/screenLoad'

/**
 * A piece of code loaded on its first use and kept once it has loaded. A
 * failed download is not kept: the next use asks for it again, so one bad
 * moment of the network never disables a feature until the app restarts.
 */
export function loadOnce<T>(loader: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  let lastFailure: unknown = undefined
  return () => {
    if (!loading) {
      const attempt = lastFailure === undefined ? loader() : reimport(lastFailure, loader)
      loading = attempt
      attempt.catch((error: unknown) => {
        if (loading !== attempt) return
        loading = null
        lastFailure = error
      })
    }
    return loading
  }
}

let retries = 0

/**
 * Loads again a module whose dynamic import failed. The browser keeps a failed
 * import's result for its address, so the same import would fail again even
 * with the network back: the module the failure names is asked for under an
 * address of its own (a retry mark in its query). A failure that names no
 * module is retried as it was.
 */
export function reimport<T>(failure: unknown, loader: () => Promise<T>): Promise<T> {
  const address = failedModuleAddress(failure)
  if (!address || !/\.m?js(\?|$)/.test(address)) return loader()
  const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${++retries}`
  return import(/* @vite-ignore */ fresh) as Promise<T>
}
