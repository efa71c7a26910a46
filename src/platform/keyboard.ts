import { keyboard, setKeyboard } from './keyboardState'
import { isNative } from './native'

export { keyboard }

const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

/** Scrolls the focused field into the middle of what is left above the keyboard. */
export function revealFocused(doc: Document = document): void {
  const field = doc.activeElement
  if (!(field instanceof HTMLElement) || !field.matches(FIELD)) return
  if (typeof field.scrollIntoView === 'function') field.scrollIntoView({ block: 'center', inline: 'nearest' })
}

interface KeyboardInfo {
  keyboardHeight: number
}
/** The part of the Keyboard plugin the app listens to. */
export interface KeyboardEvents {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow',
    fn: (info: KeyboardInfo) => void,
  ): Promise<{ remove(): Promise<void> }>
  addListener(event: 'keyboardWillHide' | 'keyboardDidHide', fn: () => void): Promise<{ remove(): Promise<void> }>
}

/**
 * Follows the keyboard: the flag and height above, `--keyboard-height` on the
 * document for layouts that need it, and the focused field kept in view when
 * the keyboard has opened and when focus moves to another field while it is
 * open (the web view itself shrinks above the keyboard, see the shell's
 * Keyboard settings).
 */
export async function startKeyboard({
  native = isNative,
  load = () => import('@capacitor/keyboard').then((m) => m.Keyboard as unknown as KeyboardEvents),
  doc = document,
}: { native?: boolean; load?: () => Promise<KeyboardEvents>; doc?: Document } = {}): Promise<() => void> {
  if (!native) return () => undefined
  const plugin = await load()
  const root = doc.documentElement
  const opened = (info: KeyboardInfo) => {
    setKeyboard(true, info.keyboardHeight)
    root.style.setProperty('--keyboard-height', `${keyboard.height}px`)
  }
  const closed = () => {
    setKeyboard(false)
    root.style.setProperty('--keyboard-height', '0px')
  }
  const focused = () => {
    if (keyboard.open) revealFocused(doc)
  }
  const listeners = await Promise.all([
    plugin.addListener('keyboardWillShow', opened),
    plugin.addListener('keyboardDidShow', (info) => {
      opened(info)
      revealFocused(doc)
    }),
    plugin.addListener('keyboardWillHide', closed),
    plugin.addListener('keyboardDidHide', closed),
  ])
  doc.addEventListener('focusin', focused)
  return () => {
    doc.removeEventListener('focusin', focused)
    for (const listener of listeners) void listener.remove()
    closed()
  }
}
