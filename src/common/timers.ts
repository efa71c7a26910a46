import { onScopeDispose } from 'vue'

/**
 * Timers owned by a screen or a widget: started in its setup or handlers,
 * cleared when it closes, so a closed screen leaves nothing running.
 */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()

  onScopeDispose(clearAllTimers)

  function clearAllTimers(): void {
    for (const t of timeouts) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timeouts.clear()
    intervals.clear()
  }

  return {
    timeout(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
      return t
    },
    interval(fn: () => void, ms: number) {
      const t = setInterval(fn, ms)
      intervals.add(t)
      return t
    },
    clear(t: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null | undefined) {
      if (t === null || t === undefined) return
      clearTimeout(t)
      clearInterval(t)
      timeouts.delete(t)
      intervals.delete(t)
    },
    clearAll: clearAllTimers,
  }
}
