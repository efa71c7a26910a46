import { offlineKeys, readOffline, writeOffline } from '@/platform/storage'
import { pad2 } from './checks'

/**
 * What stays readable without a network: the last answers the phone received
 * for the personal centre, the balance, the collection (both kinds, their
 * groups and copy lists) and the order lists. Each answer is kept per account
 * and per call (its fields), with the time it arrived; it holds no token, and
 * it goes with the session (logout, an ended session). A call of one of these
 * that gets no answer is answered with the kept one, marked as such, so the
 * screen shows it read-only with "离线 · 上次更新 …".
 */
export const OFFLINE_READS: ReadonlySet<string> = new Set([
  'user/index',
  'user/user_compound',
  'user/user_box',
  'order/goods_order',
])

/** The most answers kept; the oldest go first. */
export const MAX_KEPT = 80

/** Answers served from what was kept, with the time they had arrived (ms). */
const served = new WeakMap<object, number>()

/** When a kept answer handed to a screen had arrived, or null for a fresh one. */
export function offlineSince(answer: unknown): number | null {
  return typeof answer === 'object' && answer !== null ? (served.get(answer) ?? null) : null
}

/** The key of one call's answer for one account. */
export function keyOf(userId: string, path: string, fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return `${userId}|${path}|${text}`
}

/** The answer without what must never be stored: any session token. */
function withoutTokens(value: unknown, depth = 0): unknown {
  if (depth > 6 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((entry) => withoutTokens(entry, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value)) if (name !== 'token') copy[name] = withoutTokens(field, depth + 1)
  return copy
}

interface Kept {
  at: number
  data: unknown
}

/** Keeps a fresh answer of an offline-readable call. */
export function keepAnswer(key: string, data: unknown, at = Date.now()): void {
  if (data === null || data === undefined) return
  writeOffline(key, JSON.stringify({ at, data: withoutTokens(data) } satisfies Kept))
  const keys = offlineKeys()
  if (keys.length <= MAX_KEPT) return
  const ages = keys.map((name) => ({ name, at: readKept(name)?.at ?? 0 })).sort((a, b) => a.at - b.at)
  for (const { name } of ages.slice(0, keys.length - MAX_KEPT)) writeOffline(name, null)
}

function readKept(key: string): Kept | null {
  try {
    const kept = JSON.parse(readOffline(key) ?? 'null') as Kept | null
    return kept && typeof kept.at === 'number' ? kept : null
  } catch {
    return null
  }
}

/** The kept answer of a call, as a fresh object marked as kept (`offlineSince`), or null. */
export function recallAnswer<T>(key: string): { data: T; at: number } | null {
  const kept = readKept(key)
  if (!kept || kept.data === null || typeof kept.data !== 'object') return null
  served.set(kept.data, kept.at)
  return { data: kept.data as T, at: kept.at }
}

/** "上次更新" time: the time of day for today's answers, else the date too. */
export function updatedText(at: number, nowMs = Date.now()): string {
  const then = new Date(at)
  const today = new Date(nowMs)
  const time = `${pad2(then.getHours())}:${pad2(then.getMinutes())}`
  return then.toDateString() === today.toDateString()
    ? time
    : `${pad2(then.getMonth() + 1)}-${pad2(then.getDate())} ${time}`
}
