import { reactive } from 'vue'
import { getSystemInfo } from '@/platform/systemInfo'

/** Layout values set once at launch and read by every screen and the title bars. */
export interface LaunchValues {
  /** Height of the system status bar, px. */
  StatusBar: number
  /** Usable height of the app window, px. */
  windowHeight: number
  /** Height of the custom title bar, px: status bar + 50 on Android, + 45 elsewhere. */
  CustomBar: number
}

export const launch = reactive<LaunchValues>({ StatusBar: 0, windowHeight: 0, CustomBar: 45 })

export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function initLaunchValues(): void {
  const info = getSystemInfo()
  launch.StatusBar = info.statusBarHeight
  launch.windowHeight = info.windowHeight
  launch.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
}
