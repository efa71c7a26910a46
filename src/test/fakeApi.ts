import { vi } from 'vitest'
import type { ApiEnvelope, EndpointPath } from '@/records'

export interface FakeCall {
  path: string
  method: string
  fields: Record<string, string>
  headers: Record<string, string>
}

type Reply = ApiEnvelope | 'network-error' | ((fields: Record<string, string>) => ApiEnvelope | 'network-error')

/**
 * Stubs `fetch` for mounted-screen tests: each endpoint answers its scripted
 * envelope (a list answers in turn, the last one repeating); unknown
 * endpoints answer code 0 "接口不存在". Every call is recorded.
 */
export function fakeApi(replies: Partial<Record<EndpointPath | string, Reply | Reply[]>>) {
  const calls: FakeCall[] = []
  const queues = new Map<string, Reply[]>()
  for (const [path, reply] of Object.entries(replies))
    queues.set(path, Array.isArray(reply) ? [...reply] : [reply as Reply])
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input, location.origin)
      const path = url.pathname.replace(/^.*?\/api\//, '')
      const method = (init.method ?? 'GET').toUpperCase()
      const fields = Object.fromEntries(
        method === 'GET' ? url.searchParams : new URLSearchParams(typeof init.body === 'string' ? init.body : ''),
      )
      calls.push({ path, method, fields, headers: { ...(init.headers as Record<string, string>) } })
      const queue = queues.get(path)
      let reply: Reply = { code: 0, msg: '接口不存在', data: null }
      if (queue && queue.length > 0) reply = queue.length > 1 ? queue.shift()! : queue[0]!
      const envelope = typeof reply === 'function' ? reply(fields) : reply
      if (envelope === 'network-error') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(envelope), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
  return {
    calls,
    /** The recorded calls of one endpoint. */
    of: (path: string) => calls.filter((call) => call.path === path),
  }
}

/** A success envelope. */
export const ok = <T>(data: T, msg = ''): ApiEnvelope<T> => ({ code: 1, msg, data })
/** A refusal envelope. */
export const refuse = (msg: string): ApiEnvelope<null> => ({ code: 0, msg, data: null })
