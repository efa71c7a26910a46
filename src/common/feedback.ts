import { closeToast, showDialog, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The app's toasts, busy indicator and dialogs. Screens reach them through
 * `util` (`showToast`, `showMsg`) or these thin wrappers, never Vant directly,
 * so the look and the durations stay the same everywhere.
 */

/** A plain toast without icon. */
export function toast(text: string, duration = 2000): void {
  vantToast({ message: text, duration, wordBreak: 'break-word' })
}

/** A toast with the success icon, for the platform's default time. */
export function successToast(text: string): void {
  showSuccessToast({ message: text })
}

/** The busy indicator; `mask` blocks touches while it shows. */
export function showLoading(text = '', mask = true): void {
  showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
}

/** Hides any toast or busy indicator. */
export function hideLoading(): void {
  closeToast(true)
}

export interface AlertOptions {
  title?: string
  message: string
  confirmText?: string
}

/** A one-button modal dialog; resolves when its button is tapped. */
export function alertDialog(options: AlertOptions): Promise<void> {
  return showDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText ?? '确定',
    showCancelButton: false,
    closeOnPopstate: false,
  }).then(() => undefined)
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
}

/** A two-button modal dialog; resolves true on confirm, false on cancel. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return showDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: true,
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}
