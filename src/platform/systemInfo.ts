import { platformName } from './native'

export interface SystemInfo {
  /** Height of the system status bar, px. */
  statusBarHeight: number
  /** Usable height of the app window, px. */
  windowHeight: number
  /** 'android', 'ios' or 'web'. */
  platform: string
}

/**
 * The shells draw the web view under the status bar, so its height is the
 * top safe-area inset; the web build has no status bar of its own.
 */
export function getSystemInfo(): SystemInfo {
  return { statusBarHeight: safeAreaTop(), windowHeight: window.innerHeight, platform: platformName }
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(value)
}
