import { NETWORK_TIMEOUT_MS } from './config'

/** Why a transport call failed: no answer at all, or none within the network time-out. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure'
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'timeout' : 'transport')
  }
}

/**
 * The transport every exchange with the API server uses: one `fetch` with
 * the network time-out. Fails with a `TransportFailure` when no answer came.
 */
export async function transport(url: string, init: RequestInit): Promise<Response> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, NETWORK_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch {
    throw new TransportFailure(timedOut)
  } finally {
    clearTimeout(timer)
  }
}
