import { navigator } from './navigator'

/** Pushes a screen by path: absolute, or relative to the current screen ("reg", "../my/agreement?id=2"). */
export function urlTo(path: string): void {
  navigator.push(path)
}

/** Switches to a tab screen; every pushed screen is closed. */
export function urltabTo(path: string): void {
  navigator.switchTab(path)
}

/** Goes back `count` screens, with the closing animation lasting `duration` ms. */
export function backTo(count = 1, duration?: number): void {
  navigator.back(count, duration)
}
