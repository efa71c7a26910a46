import { addressOf, type Navigator, type PageEntry } from './navigator'
import { findRoute } from './routes'
import { splitAddress } from './query'

interface HistoryState {
  mvDepth: number
  /** Entries of a frame's pages counted so far above the screen's own entry (see `noteFrameNavigation`). */
  mvFrame?: number
  /** The address of the screen beneath (none at the bottom); it outlives a reload with the entry. */
  mvBelow?: string
}

function depthOf(state: unknown): number | null {
  const depth = (state as HistoryState | null)?.mvDepth
  return typeof depth === 'number' ? depth : null
}

function frameMarkOf(state: unknown): number {
  const mark = (state as HistoryState | null)?.mvFrame
  return typeof mark === 'number' ? mark : 0
}

let frameNavigated: (() => void) | null = null

/** The screen the app started with, and the address of the screen that was beneath it before a reload. */
let started: { entry: PageEntry | undefined; below: string | null } = { entry: undefined, below: null }

/**
 * For the screen the app started with after a reload: the address of the
 * screen that lay beneath it before (read from its history entry, which a
 * reload keeps); null for any other screen, at the bottom, or without a web
 * history binding. A screen left alone by the reload can lead back there.
 */
export function addressBelowBeforeReload(entry: PageEntry | null): string | null {
  return entry && entry === started.entry ? started.below : null
}

/**
 * A page inside a frame of the screen on top moved on and the browser added
 * a history entry for it (a payment provider's pages do). The binding puts
 * an entry of its own above it, so the browser's back button first comes
 * back to the app, which then closes the screen in one step: the way back
 * never walks through the frame's earlier pages (never re-posts a form or
 * shows a page that is over). Does nothing without a web history binding.
 */
export function noteFrameNavigation(): void {
  frameNavigated?.()
}

/**
 * Keeps the browser history in step with the navigator: one history entry
 * per stack level, the address bar showing `#/pages/<area>/<screen>?<query>`.
 * The browser's back button pops one screen; on the bottom screen it leaves
 * the app. Forward moves are undone, since closed screens cannot reopen.
 */
export function bindWebHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history
  let depth = 0
  /** Entries above the own entry of each depth (frame pages and the marks put above them). */
  const above: number[] = []
  /** The screen whose frame took the entries above each depth. */
  const aboveOf: (PageEntry | undefined)[] = []
  /** Where the browser stands above the own entry of the current depth. */
  let offset = 0
  let ownMove: ((depth: number | null) => void) | null = null
  let syncing = false
  let again = false

  const hashOf = (index: number): string => {
    const entry = nav.state.stack[index]
    return entry ? `#${addressOf(entry)}` : win.location.hash
  }
  const stateOf = (index: number, frame?: number): HistoryState => {
    const below = index > 0 ? nav.state.stack[index - 1] : undefined
    return {
      mvDepth: index,
      ...(frame === undefined ? {} : { mvFrame: frame }),
      ...(below ? { mvBelow: addressOf(below) } : {}),
    }
  }

  /** History steps from where the browser stands back to the last entry of depth `target`. */
  const stepsBackTo = (target: number): number => {
    let steps = offset + 1
    for (let d = target + 1; d < depth; d++) steps += 1 + (above[d] ?? 0)
    return steps
  }

  const go = (delta: number, landing: number): Promise<void> =>
    new Promise((resolve) => {
      const fallback = win.setTimeout(() => finish(null), 500)
      const finish = (landed: number | null) => {
        win.clearTimeout(fallback)
        ownMove = null
        depth = landed ?? landing
        above.length = depth + 1
        offset = above[depth] ?? 0
        resolve()
      }
      ownMove = finish
      history.go(delta)
    })

  const sync = async (): Promise<void> => {
    if (syncing) {
      again = true
      return
    }
    syncing = true
    try {
      do {
        again = false
        const target = nav.state.stack.length - 1
        if (depth > target) await go(-stepsBackTo(target), target)
        // The entries a frame took above this depth belong to the screen that
        // was there. Another screen in its place (a tab switch, a restart from
        // the bottom screen) first steps back over them to the depth's own
        // entry, which then takes its address.
        if (offset > 0 && aboveOf[depth] !== nav.state.stack[depth]) {
          const steps = offset
          above[depth] = 0
          await go(-steps, depth)
        }
        while (depth < target) {
          depth += 1
          above[depth] = 0
          offset = 0
          history.pushState(stateOf(depth), '', hashOf(depth))
        }
        if (offset === 0) history.replaceState(stateOf(depth), '', hashOf(depth))
      } while (again)
    } finally {
      syncing = false
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state)
    if (ownMove) {
      ownMove(landed)
      return
    }
    if (landed === null) {
      // A link or a hand-edited address named a screen: the browser has added
      // an entry for it. Open it like a push (a tab address switches tab).
      depth += 1
      above[depth] = 0
      offset = 0
      const address = win.location.hash.replace(/^#/, '')
      const route = findRoute(splitAddress(address).path)
      const opened = route?.tab ? nav.switchTab(address) : nav.push(address)
      if (!opened) void sync()
      return
    }
    if (landed === depth && (above[depth] ?? 0) > 0) {
      const mark = frameMarkOf(event.state)
      if (mark < offset) {
        // Back from the mark above a frame's page: the browser stands on the
        // frame's entry just above `mark`. The screen closes from there.
        offset = mark + 1
        if (!nav.back(1)) void sync()
      }
      return
    }
    // Back: the stack follows. Forward (or a stale entry after a reload):
    // sync steps back again to the entry of the top screen.
    const back = landed < depth
    depth = landed
    offset = 0
    if (back) nav.truncate(landed + 1)
    void sync()
  }

  frameNavigated = () => {
    if (syncing) return
    // The frame's page took one entry; the mark goes above it.
    const count = (above[depth] ?? 0) + 2
    above[depth] = count
    aboveOf[depth] = nav.state.stack[depth]
    offset = count
    history.pushState(stateOf(depth, count), '', hashOf(depth))
  }

  const before = (history.state as HistoryState | null)?.mvBelow
  started = { entry: nav.state.stack[0], below: typeof before === 'string' ? before : null }
  history.replaceState(stateOf(0), '', hashOf(0))
  above[0] = 0
  win.addEventListener('popstate', onPopState)
  const stop = nav.onChange(() => void sync())
  void sync()
  return () => {
    stop()
    frameNavigated = null
    win.removeEventListener('popstate', onPopState)
  }
}
