/**
 * The app's toasts, busy indicator and dialogs. Screens reach them through
 * `util` (`showToast`, `showMsg`) or these thin wrappers, never Vant directly,
 * so the look and the durations stay the same everywhere.
 *
 * The toast and dialog code is not part of the first download: it is fetched
 * once the first screen has drawn (`preloadFeedback`), so a message can be
 * shown later even without a network, and at the latest with its first use.
 * Every toast operation goes through the same loaded module in the order it
 * was asked for, so a hide after a show still hides it. A failed download is
 * asked for again on the next use.
 */
import { loadOnce } from './lazy'
import { navigator, type PageEntry } from './navigator'

const toasts = loadOnce(() => import('./toastKit'))
const dialogs = loadOnce(() => import('./dialog'))

type ToastKit = typeof import('./toastKit')

/** Fetches the toast and dialog code ahead of its first use (called once the first screen has drawn). */
export function preloadFeedback(): void {
  toasts().catch(() => undefined)
  dialogs().catch(() => undefined)
}

/** Runs a toast operation once the toast code is there; a failed download drops it (the next one retries). */
function withToasts(run: (kit: ToastKit) => unknown): void {
  toasts().then(run, () => undefined)
}

/** Where a toast sits on the screen. */
export type ToastPosition = 'top' | 'middle' | 'bottom'

/**
 * Attributes that fall through to the toast's root: a toast is a status
 * message read out by assistive technology, not an unnamed dialog.
 */
function announced(text: string): Record<string, string> {
  return { role: 'status', 'aria-live': 'polite', 'aria-label': text }
}

/** Stops watching for the busy indicator's screen to go. */
let releaseBusyScreen: (() => void) | null = null

/** A plain toast without icon (in the middle unless told). It takes the busy indicator's place. */
export function toast(text: string, duration = 2000, position: ToastPosition = 'middle'): void {
  releaseBusyScreen?.()
  withToasts((kit) =>
    kit.showTextToast({ message: text, duration, wordBreak: 'break-word', position, ...announced(text) }),
  )
}

/** A toast with the success icon, for the platform's default time. */
export function successToast(text: string): void {
  releaseBusyScreen?.()
  withToasts((kit) => kit.showSuccessToast({ message: text, icon: kit.SUCCESS_ICON, ...announced(text) }))
}

/**
 * The busy indicator; `mask` blocks touches while it shows, except on the
 * title bars' back arrows (shared.css), so a slow load never holds the user on
 * its screen. It belongs to the screen on top: it closes when that screen is
 * covered or closed.
 */
export function showLoading(text = '', mask = true): void {
  const screen = navigator.top
  releaseBusyScreen?.()
  const stop = navigator.onChange(() => {
    if (navigator.top !== screen) hideLoading()
  })
  releaseBusyScreen = () => {
    stop()
    releaseBusyScreen = null
  }
  withToasts((kit) =>
    kit.showLoadingToast({ message: text, forbidClick: mask, duration: 0, ...announced(text || '加载中') }),
  )
}

/**
 * Hides any toast or busy indicator. There is one toast at a time; it is
 * closed and kept for the next message, so a message that follows never
 * stands beside the one still fading out.
 */
export function hideLoading(): void {
  releaseBusyScreen?.()
  withToasts((kit) => kit.closeToast())
}

/**
 * Shows a dialog that belongs to the screen on top when it was asked for. It
 * closes as soon as that screen is covered or closed; `settle` then gets null,
 * so a button tapped for a screen that is gone never acts. A dialog asked for
 * while its screen was already leaving is never shown.
 */
async function screenDialog(
  open: (kit: typeof import('./dialog')) => Promise<unknown>,
): Promise<'confirm' | 'cancel' | null> {
  const screen: PageEntry | undefined = navigator.top
  const kit = await dialogs()
  if (navigator.top !== screen) return null
  return new Promise((resolve) => {
    let done = false
    const finish = (result: 'confirm' | 'cancel' | null) => {
      if (done) return
      done = true
      stop()
      resolve(result !== null && navigator.top !== screen ? null : result)
    }
    const stop = navigator.onChange(() => {
      if (navigator.top === screen) return
      kit.closeDialog()
      finish(null)
    })
    open(kit).then(
      () => finish('confirm'),
      () => finish('cancel'),
    )
  })
}

/** The dialog's accessible name: its title, else its message (Vant points aria-labelledby at no element). */
function named(text: string): Record<string, string> {
  return { 'aria-label': text }
}

export interface AlertOptions {
  title?: string
  message: string
  confirmText?: string
}

/**
 * A one-button modal dialog; resolves when its button is tapped. When its
 * screen is covered or closed first, it closes and never resolves.
 */
export async function alertDialog(options: AlertOptions): Promise<void> {
  const result = await screenDialog(({ showDialog }) =>
    showDialog({
      title: options.title,
      message: options.message,
      ...named(options.title || options.message),
      confirmButtonText: options.confirmText ?? '确定',
      showCancelButton: false,
      closeOnPopstate: false,
    }),
  )
  if (result === null) return new Promise<void>(() => undefined)
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
}

/**
 * A two-button modal dialog; resolves true on confirm, false on cancel, and
 * false when its screen is covered or closed first (the dialog closes then).
 */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const result = await screenDialog(({ showDialog }) =>
    showDialog({
      title: options.title,
      message: options.message,
      ...named(options.title || options.message),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: true,
      closeOnPopstate: false,
    }),
  )
  return result === 'confirm'
}
