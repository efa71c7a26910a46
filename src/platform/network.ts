import { shallowRef, type Ref } from 'vue'
import { isNative } from './native'

/** The part of the Network plugin the app reads. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', fn: (status: { connected: boolean }) => void): Promise<unknown>
}

export interface NetworkSource {
  /** Whether the phone has a network now. */
  initial(): boolean
  /** Starts reporting each change. */
  watch(report: (connected: boolean) => void): void
}

/** The browser's own view: `navigator.onLine` and its online/offline events. */
export const browserNetwork: NetworkSource = {
  initial: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  watch(report) {
    window.addEventListener('online', () => report(true))
    window.addEventListener('offline', () => report(false))
  },
}

/** The shells' view, from the Network plugin, which knows the radio's state better than the web view. */
export function nativeNetwork(
  load: () => Promise<NetworkPlugin> = () =>
    import('@capacitor/network').then((m) => m.Network as unknown as NetworkPlugin),
): NetworkSource {
  return {
    initial: browserNetwork.initial,
    watch(report) {
      void load().then((plugin) => {
        void plugin.addListener('networkStatusChange', (status) => report(status.connected))
        void plugin.getStatus().then((status) => report(status.connected))
      })
    },
  }
}

/** True while the phone has a network. */
export const online: Ref<boolean> = shallowRef(true)

const returnListeners = new Set<() => void>()

/** Calls `fn` each time the network comes back after having gone; answers the way to stop. */
export function onNetworkReturn(fn: () => void): () => void {
  returnListeners.add(fn)
  return () => returnListeners.delete(fn)
}

/** Takes a reported state; a return after an outage tells the listeners, once per return. */
export function reportNetwork(connected: boolean): void {
  if (connected === online.value) return
  online.value = connected
  if (connected) for (const fn of [...returnListeners]) fn()
}

/** Starts following the network (at launch). */
export function watchNetwork(source: NetworkSource = isNative ? nativeNetwork() : browserNetwork): void {
  online.value = source.initial()
  source.watch(reportNetwork)
}
