import { isNative } from './native'

/**
 * The web build installs as an app: a service worker (made by the build)
 * keeps the app shell and its code, so the app starts without a network and
 * the screens readable offline show what they last showed. It keeps nothing
 * of the API. Registered after the first screen is complete, so it never
 * competes with the first download; a new deployment's worker takes over at
 * the next start (it updates itself), and a screen whose old code is gone
 * reloads the app as before. The shells load the app from the phone: none.
 */
export function registerServiceWorker(
  worker: Pick<ServiceWorkerContainer, 'register'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  enabled = import.meta.env.PROD && !isNative,
): Promise<void> {
  if (!enabled || !worker) return Promise.resolve()
  return worker.register('./sw.js', { scope: './' }).then(
    () => undefined,
    // Private windows and some browsers refuse workers: the app runs as before.
    () => undefined,
  )
}
