/**
 * What the benchmark watches inside the page, installed before the app's
 * own scripts run (`addInitScript`):
 *
 * - the moment the release calendar's first card has been drawn: the frame
 *   after it entered the DOM has been rendered (a task posted from that
 *   frame's animation callback runs after the frame's style, layout and
 *   paint);
 * - every run of a 1000 ms interval (the shared countdown tick): its script
 *   time, up to the end of the microtasks it queued (the Vue update); the
 *   rendering of the frame after it, from that frame's animation callbacks
 *   to the end of its paint; and the wall time until that frame was done;
 * - how many 1000 ms intervals are running.
 *
 * The script is plain JavaScript text, so no compiler helper ends up in it.
 */
export interface TickSample {
  /** ms from the tick's start to the end of its script work (the tick and the update it queued). */
  script: number
  /** ms the frame after the tick took to render: animation callbacks, style, layout, paint. */
  render: number
  /** ms from the tick's start until that frame was done, including any wait for the frame to begin. */
  wall: number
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
  // Runs \`then\` once the next frame has been rendered, with the moment that frame's callbacks began.
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => then(frameStart)
      channel.port2.postMessage(0)
    })

  const setIntervalOriginal = window.setInterval.bind(window)
  const clearIntervalOriginal = window.clearInterval.bind(window)
  const live = new Set()
  window.setInterval = (handler, ms, ...args) => {
    if (ms !== 1000 || typeof handler !== 'function') return setIntervalOriginal(handler, ms, ...args)
    const id = setIntervalOriginal(() => {
      const t0 = performance.now()
      const sample = { script: 0, render: 0, wall: 0 }
      handler(...args)
      // Queued after the update the tick scheduled, so it runs once that update is done.
      Promise.resolve().then(() => undefined).then(() => { sample.script = performance.now() - t0 })
      afterNextFrame((frameStart) => {
        const done = performance.now()
        sample.render = done - frameStart
        sample.wall = done - t0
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
