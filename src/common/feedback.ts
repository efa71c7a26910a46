/**
 * The app's toasts, busy indicator and dialogs. Screens reach them through
 * `util` (`showToast`, `showMsg`) or these thin wrappers, never Vant directly,
 * so the look and the durations stay the same everywhere.
 *
 * The toast and dialog code loads with its first use, so it is not part of
 * the first download. Every toast operation goes through the same loaded
 * module in the order it was asked for, so a hide after a show still hides it.
 */
let toastKit: Promise<typeof import('./toastKit')> | null = null
const toasts = () => (toastKit ??= import('./toastKit'))
const dialogs = () => import('./dialog')

/** A plain toast without icon. */
export function toast(text: string, duration = 2000): void {
  void toasts().then((kit) => kit.showToast({ message: text, duration, wordBreak: 'break-word' }))
}

/** A toast with the success icon, for the platform's default time. */
export function successToast(text: string): void {
  void toasts().then((kit) => kit.showSuccessToast({ message: text }))
}

/** The busy indicator; `mask` blocks touches while it shows. */
export function showLoading(text = '', mask = true): void {
  void toasts().then((kit) => kit.showLoadingToast({ message: text, forbidClick: mask, duration: 0 }))
}

/** Hides any toast or busy indicator. */
export function hideLoading(): void {
  void toasts().then((kit) => kit.closeToast(true))
}

export interface AlertOptions {
  title?: string
  message: string
  confirmText?: string
}

/** A one-button modal dialog; resolves when its button is tapped. */
export async function alertDialog(options: AlertOptions): Promise<void> {
  const { showDialog } = await dialogs()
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
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { showDialog } = await dialogs()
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
