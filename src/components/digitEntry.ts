import { ref } from 'vue'

/**
 * The logic the boxed code entries share: an invisible numeric field whose
 * digits (at most `length()`) fill a row of cells. `take` reads the field
 * after an input event and answers the new text, or null when nothing changed.
 */
export function useDigitEntry(length: () => number, initial = '') {
  const input = ref<HTMLInputElement | null>(null)
  const focused = ref(false)
  const digitsOf = (value: string) => value.replace(/\D/g, '').slice(0, Math.max(1, length()))
  const text = ref(digitsOf(initial))

  function take(event: Event): string | null {
    const el = event.target as HTMLInputElement
    const value = digitsOf(el.value)
    el.value = value
    el.setSelectionRange(value.length, value.length)
    if (value === text.value) return null
    text.value = value
    return value
  }

  /** Replaces the entry with a given text (only its digits count). */
  function set(value: string): void {
    text.value = digitsOf(value)
    if (input.value) input.value.value = text.value
  }

  return {
    input,
    text,
    focused,
    take,
    set,
    clear: () => set(''),
    focus: () => input.value?.focus(),
    onFocus: (event: FocusEvent) => {
      focused.value = true
      const el = event.target as HTMLInputElement
      el.setSelectionRange(el.value.length, el.value.length)
    },
    onBlur: () => {
      focused.value = false
    },
  }
}
