import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * The app-wide events, each with what it carries. Screens share nothing but
 * storage and these; a listener is registered for as long as its screen
 * lives (`onAppEvent` inside setup), so a closed screen hears nothing.
 */
export interface AppEvents {
  /** A delivery address was saved; the address list reloads. */
  refresh: void
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const listeners = new Map<keyof AppEvents, Set<Listener<keyof AppEvents>>>()

/** Tells every live listener of `name`. */
export function emitAppEvent<K extends keyof AppEvents>(
  name: K,
  ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]
): void {
  for (const fn of [...(listeners.get(name) ?? [])]) (fn as Listener<K>)(payload[0] as AppEvents[K])
}

/**
 * Listens to `name`; inside a component's setup the listener ends with it.
 * Returns the function that ends it earlier.
 */
export function onAppEvent<K extends keyof AppEvents>(name: K, fn: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  const entry = fn as Listener<keyof AppEvents>
  set.add(entry)
  const off = () => {
    set.delete(entry)
  }
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

/** Live listeners of `name` (for tests). */
export function appEventListeners(name: keyof AppEvents): number {
  return listeners.get(name)?.size ?? 0
}
