import { navigator } from './navigator'
import type { ScreenAddress, ScreenPath } from './routes'

/** Pushes a screen by path: absolute, or relative to the current screen ("reg", "../my/agreement?id=2"). */
export function urlTo(path: ScreenAddress): void {
  navigator.push(path)
}

/** Switches to a tab screen; every pushed screen is closed. */
export function urltabTo(path: ScreenPath): void {
  navigator.switchTab(path)
}

/** Goes back `count` screens, with the closing animation lasting `duration` ms. */
export function backTo(count = 1, duration?: number): void {
  navigator.back(count, duration)
}
