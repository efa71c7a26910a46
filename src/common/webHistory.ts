import { addressOf, type Navigator } from './navigator'
import { findRoute } from './routes'
import { splitAddress } from './query'

interface HistoryState {
  mvDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as HistoryState | null)?.mvDepth
  return typeof depth === 'number' ? depth : null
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
  let ownMove: ((depth: number | null) => void) | null = null
  let syncing = false
  let again = false

  const hashOf = (index: number): string => {
    const entry = nav.state.stack[index]
    return entry ? `#${addressOf(entry)}` : win.location.hash
  }

  const go = (delta: number): Promise<void> =>
    new Promise((resolve) => {
      const fallback = win.setTimeout(() => finish(null), 500)
      const finish = (landed: number | null) => {
        win.clearTimeout(fallback)
        ownMove = null
        depth = landed ?? Math.max(0, depth + delta)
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
        if (depth > target) await go(target - depth)
        while (depth < target) {
          depth += 1
          history.pushState({ mvDepth: depth } satisfies HistoryState, '', hashOf(depth))
        }
        history.replaceState({ mvDepth: depth } satisfies HistoryState, '', hashOf(depth))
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
      const address = win.location.hash.replace(/^#/, '')
      const route = findRoute(splitAddress(address).path)
      const opened = route?.tab ? nav.switchTab(address) : nav.push(address)
      if (!opened) void sync()
      return
    }
    // Back: the stack follows. Forward (or a stale entry after a reload):
    // sync steps back again to the entry of the top screen.
    const back = landed < depth
    depth = landed
    if (back) nav.truncate(landed + 1)
    void sync()
  }

  history.replaceState({ mvDepth: 0 } satisfies HistoryState, '', hashOf(0))
  win.addEventListener('popstate', onPopState)
  const stop = nav.onChange(() => void sync())
  void sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPopState)
  }
}
