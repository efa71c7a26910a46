import { reactive, readonly } from 'vue'

const state = reactive({ open: false, height: 0 })

/**
 * Whether the on-screen keyboard is open, and its height in px. Only the
 * shells open it (`startKeyboard`); in the web build it stays closed. Kept
 * apart from the listener so the tab bar can read it without the rest.
 */
export const keyboard = readonly(state)

export function setKeyboard(open: boolean, height = 0): void {
  state.open = open
  state.height = open ? Math.max(0, Math.round(height) || 0) : 0
}
