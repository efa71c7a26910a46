/**
 * The shells inject their bridge as `window.Capacitor` before the app's code
 * runs; the web build has none. Reading it here keeps the plugin code out of
 * the web download: adapters import their plugin only inside the shells.
 */
interface NativeBridge {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

const bridge: NativeBridge | undefined =
  typeof window === 'undefined' ? undefined : (window as unknown as { Capacitor?: NativeBridge }).Capacitor

/** True inside the Android or iOS shell. */
export const isNative = bridge?.isNativePlatform?.() ?? false
/** 'android', 'ios' or 'web'. */
export const platformName = isNative ? (bridge?.getPlatform?.() ?? 'web') : 'web'
