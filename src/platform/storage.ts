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
/**
 * The phone's own settings (theme, text size, drop reminders): kept apart
 * under their own prefix, so a logout or an ended session, which clear the
 * session storage, leave them as the user set them.
 */
const DEVICE_PREFIX = 'mv-device.'
const deviceMemory = new Map<string, string>()
/**
 * The last answers of the screens readable offline: the account's own data,
 * so they go with the session (`clearAll`).
 */
const OFFLINE_PREFIX = 'mv-offline.'
const offlineMemory = new Map<string, string>()

function webStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Puts a stored key into the memory it belongs to. */
function hydrate(key: string, value: string): void {
  if (key.startsWith(PREFIX)) memory.set(key.slice(PREFIX.length), value)
  else if (key.startsWith(DEVICE_PREFIX)) deviceMemory.set(key.slice(DEVICE_PREFIX.length), value)
  else if (key.startsWith(OFFLINE_PREFIX)) offlineMemory.set(key.slice(OFFLINE_PREFIX.length), value)
}

export async function initStorage(): Promise<void> {
  memory.clear()
  deviceMemory.clear()
  offlineMemory.clear()
  if (isNative) {
    const Preferences = await preferences()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (!key.startsWith(PREFIX) && !key.startsWith(DEVICE_PREFIX) && !key.startsWith(OFFLINE_PREFIX)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) hydrate(key, value)
    }
    return
  }
  const ls = webStore()
  if (!ls) return
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i)
    if (key) hydrate(key, ls.getItem(key) ?? '')
  }
}

/** A phone setting's raw text, or null when it was never written. */
export function readDevice(key: string): string | null {
  if (deviceMemory.has(key)) return deviceMemory.get(key) ?? null
  const value = isNative ? null : (webStore()?.getItem(DEVICE_PREFIX + key) ?? null)
  if (value !== null) deviceMemory.set(key, value)
  return value
}

/** Writes a phone setting (null removes it). */
export function writeDevice(key: string, value: string | null): void {
  if (value === null) deviceMemory.delete(key)
  else deviceMemory.set(key, value)
  if (isNative) {
    void preferences().then((Preferences) =>
      value === null
        ? Preferences.remove({ key: DEVICE_PREFIX + key })
        : Preferences.set({ key: DEVICE_PREFIX + key, value }),
    )
    return
  }
  if (value === null) webStore()?.removeItem(DEVICE_PREFIX + key)
  else webStore()?.setItem(DEVICE_PREFIX + key, value)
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

/** A kept answer's raw text, or null. */
export function readOffline(key: string): string | null {
  if (offlineMemory.has(key)) return offlineMemory.get(key) ?? null
  const value = isNative ? null : (webStore()?.getItem(OFFLINE_PREFIX + key) ?? null)
  if (value !== null) offlineMemory.set(key, value)
  return value
}

/** The keys of the kept answers. */
export function offlineKeys(): string[] {
  const keys = new Set(offlineMemory.keys())
  const ls = isNative ? null : webStore()
  if (ls)
    for (let i = 0; i < ls.length; i++) {
      const key = ls.key(i)
      if (key?.startsWith(OFFLINE_PREFIX)) keys.add(key.slice(OFFLINE_PREFIX.length))
    }
  return [...keys]
}

/** Keeps an answer (null removes it). A full device store keeps what it had. */
export function writeOffline(key: string, value: string | null): void {
  if (value === null) offlineMemory.delete(key)
  else offlineMemory.set(key, value)
  if (isNative) {
    void preferences().then((Preferences) =>
      value === null
        ? Preferences.remove({ key: OFFLINE_PREFIX + key })
        : Preferences.set({ key: OFFLINE_PREFIX + key, value }),
    )
    return
  }
  try {
    if (value === null) webStore()?.removeItem(OFFLINE_PREFIX + key)
    else webStore()?.setItem(OFFLINE_PREFIX + key, value)
  } catch {
    // Over the browser's quota: the answer is kept for this run only.
  }
}

/** Empties the session's storage: the session keys and the answers kept for offline reading (not the phone's settings). */
export function clearAll(): void {
  const keys = [...memory.keys()].map((key) => PREFIX + key)
  const offline = offlineKeys().map((key) => OFFLINE_PREFIX + key)
  memory.clear()
  offlineMemory.clear()
  if (isNative) {
    void preferences().then((Preferences) =>
      Promise.all([...keys, ...offline].map((key) => Preferences.remove({ key }))),
    )
    return
  }
  const ls = webStore()
  if (!ls) return
  const stored: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i)
    if (key?.startsWith(PREFIX) || key?.startsWith(OFFLINE_PREFIX)) stored.push(key)
  }
  for (const key of stored) ls.removeItem(key)
}
