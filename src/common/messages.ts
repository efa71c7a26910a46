import { writeClipboard } from '@/platform/clipboard'
import { successToast, toast, type ToastPosition } from './feedback'
import { backTo } from './navigation'
import { navigator } from './navigator'

/**
 * A plain toast for 2000 ms; with `back` the screen goes back one step after
 * 1000 ms. If the user has left that screen meanwhile, nothing more is closed.
 * `position` puts it elsewhere than the middle (the lottery board's toasts sit
 * at the bottom).
 */
export function showToast(text = '', back = false, position?: ToastPosition): void {
  if (position) toast(text, 2000, position)
  else toast(text, 2000)
  if (!back) return
  const screen = navigator.top
  setTimeout(() => {
    if (navigator.top === screen) backTo()
  }, 1000)
}

/**
 * A plain toast for `duration` ms; `then` runs once that time is over, and
 * only if the screen that showed the message is still on top (a follow-up
 * never moves or closes a screen the user has reached meanwhile).
 */
export function showMsg(text: string, duration = 2000, then?: () => void): void {
  toast(text, duration)
  if (!then) return
  const screen = navigator.top
  setTimeout(() => {
    if (navigator.top === screen) then()
  }, duration)
}

/** Puts the text on the clipboard and confirms; a failure shows nothing. */
export function copy(text: string): Promise<void> {
  return writeClipboard(text).then(
    () => successToast('已复制到剪切板'),
    () => undefined,
  )
}
