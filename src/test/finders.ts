import { vi } from 'vitest'

/**
 * Finders for mounted-screen tests. Each throws when nothing matches, so a
 * missing control fails the test at the line that presses it, never a
 * `?.click()` that quietly does nothing.
 */

/** The button whose trimmed text is `text`. */
export function buttonByText(text: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** The one element matching `selector`. */
export function element<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E {
  const found = root.querySelector<E>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

/**
 * What a promise has come to once every pending timer has run and the queue
 * is flushed (fake timers must be on): a promise meant never to settle is
 * proven so without racing the real clock.
 */
export async function settlement<T>(result: Promise<T>): Promise<{ ok: T } | { failed: unknown } | 'pending'> {
  let state: { ok: T } | { failed: unknown } | 'pending' = 'pending'
  result.then(
    (ok) => (state = { ok }),
    (failed: unknown) => (state = { failed }),
  )
  await vi.runAllTimersAsync()
  return state
}
