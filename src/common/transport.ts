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

/** An answer and its body read to the end: the JSON it carries, or null for anything else. */
export interface Answer {
  response: Response
  body: unknown
}

/** Reads an answer's body; anything that is not JSON, or a body that broke off, reads as null. */
export async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text().catch(() => null)
  let body: unknown = null
  if (text !== null) {
    try {
      body = JSON.parse(text) as unknown
    } catch {
      body = null
    }
  }
  return { response, body }
}
