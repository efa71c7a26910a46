/**
 * What the benchmark watches inside the page, installed before the app's
 * own scripts run (`addInitScript`):
 *
 * - the moment the release calendar's first card has been drawn: the frame
 *   after it entered the DOM has been rendered (a task posted from that
 *   frame's animation callback runs after the frame's style, layout and
 *   paint);
 * - every run of a 1000 ms interval (the shared countdown tick): its script
 *   time, up to the end of the microtasks it queued (the Vue update), and
 *   the time until the frame after it has been rendered;
 * - how many 1000 ms intervals are running.
 *
 * The script is plain JavaScript text, so no compiler helper ends up in it.
 */
export interface TickSample {
  /** ms from the tick's start to the end of its script work (the tick and the update it queued). */
  script: number
  /** ms from the tick's start until the frame after it has been rendered. */
  frame: number
}

export interface ProbeState {
  /** ms since navigation start. */
  firstCardMs: number | null
  ticks: TickSample[]
  liveIntervals: number
}

export const PROBE_SCRIPT = `(() => {
  const state = { firstCardMs: null, ticks: [], liveIntervals: 0 }
  window.__benchProbe = state
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => then()
      channel.port2.postMessage(0)
    })

  const setIntervalOriginal = window.setInterval.bind(window)
  const clearIntervalOriginal = window.clearInterval.bind(window)
  const live = new Set()
  window.setInterval = (handler, ms, ...args) => {
    if (ms !== 1000 || typeof handler !== 'function') return setIntervalOriginal(handler, ms, ...args)
    const id = setIntervalOriginal(() => {
      const t0 = performance.now()
      const sample = { script: 0, frame: 0 }
      handler(...args)
      // Queued after the update the tick scheduled, so it runs once that update is done.
      Promise.resolve().then(() => undefined).then(() => { sample.script = performance.now() - t0 })
      afterNextFrame(() => {
        sample.frame = performance.now() - t0
        state.ticks.push(sample)
      })
    }, ms)
    live.add(id)
    state.liveIntervals = live.size
    return id
  }
  window.clearInterval = (id) => {
    if (live.delete(id)) state.liveIntervals = live.size
    clearIntervalOriginal(id)
  }

  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-list="calendar"] .card')) return
    observer.disconnect()
    afterNextFrame(() => { state.firstCardMs = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true })
})()`
