import { isNative } from './native'

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)

/**
 * Persistent key-value storage with synchronous reads and writes.
 *
 * Values live in memory and are written through to the device: localStorage
 * on the web, the Preferences plugin in the Android/iOS shells (hydrated
 * once by `initStorage` before the app mounts). Only keys under the prefix
 * belong to this storage, so `clear` leaves other facilities' data alone.
 */
const PREFIX = 'mv.'
const memory = new Map<string, string>()

function webStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export async function initStorage(): Promise<void> {
  memory.clear()
  if (isNative) {
    const Preferences = await preferences()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (!key.startsWith(PREFIX)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) memory.set(key.slice(PREFIX.length), value)
    }
    return
  }
  const ls = webStore()
  if (!ls) return
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i)
    if (key?.startsWith(PREFIX)) memory.set(key.slice(PREFIX.length), ls.getItem(key) ?? '')
  }
}

/** The raw text under a key, or null when the key was never written. */
export function readRaw(key: string): string | null {
  if (memory.has(key)) return memory.get(key) ?? null
  // Not yet hydrated (tests, or a read before init): fall back to the device.
  const value = isNative ? null : (webStore()?.getItem(PREFIX + key) ?? null)
  if (value !== null) memory.set(key, value)
  return value
}

export function writeRaw(key: string, value: string): void {
  memory.set(key, value)
  if (isNative) void preferences().then((Preferences) => Preferences.set({ key: PREFIX + key, value }))
  else webStore()?.setItem(PREFIX + key, value)
}

export function clearAll(): void {
  const keys = [...memory.keys()]
  memory.clear()
  if (isNative) {
    void preferences().then((Preferences) => Promise.all(keys.map((key) => Preferences.remove({ key: PREFIX + key }))))
    return
  }
  const ls = webStore()
  if (!ls) return
  const stored: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i)
    if (key?.startsWith(PREFIX)) stored.push(key)
  }
  for (const key of stored) ls.removeItem(key)
}
