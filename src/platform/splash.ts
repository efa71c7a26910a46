import { isNative } from './native'

/** What counts as the first screen drawn: the screen on top has content, or says it failed to load. */
const DRAWN = '.page.is-active .page-body > *, .page.is-active .load-failed'

/**
 * Settles once the screen on top has put something on the page and the
 * browser has painted it (two animation frames later).
 */
export function whenFirstScreenDrawn(
  root: ParentNode & Node,
  frame: (fn: () => void) => void = requestAnimationFrame,
): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => frame(() => frame(resolve))
    if (root.querySelector(DRAWN)) {
      painted()
      return
    }
    const watcher = new MutationObserver(() => {
      if (!root.querySelector(DRAWN)) return
      watcher.disconnect()
      painted()
    })
    watcher.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** A splash that outlives this has met a stuck start; the app shows whatever it has. */
export const SPLASH_LIMIT_MS = 10000

type SplashModule = { SplashScreen: { hide(options?: { fadeOutDuration?: number }): Promise<void> } }

/**
 * In the shells, the splash picture stays until the first screen has drawn
 * (its own settings keep it up: launchAutoHide is off). The web build has no
 * splash picture and does nothing.
 */
export async function hideSplashWhenDrawn({
  root = document.getElementById('app') ?? document.body,
  native = isNative,
  load = () => import('@capacitor/splash-screen'),
  limitMs = SPLASH_LIMIT_MS,
}: {
  root?: ParentNode & Node
  native?: boolean
  load?: () => Promise<SplashModule>
  limitMs?: number
} = {}): Promise<void> {
  if (!native) return
  const plugin = load()
  let limit: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    whenFirstScreenDrawn(root),
    new Promise<void>((resolve) => (limit = setTimeout(resolve, limitMs))),
  ])
  clearTimeout(limit)
  const { SplashScreen } = await plugin
  await SplashScreen.hide({ fadeOutDuration: 200 })
}
