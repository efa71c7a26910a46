/**
 * Screens opened from the home tab, the way a user opens them after the app
 * has started: a cold start at the home address, the home complete (its
 * first card drawn, the network quiet, what the app fetches ahead fetched),
 * then a tap. Measured at 4x CPU, from the tap to the frame after the
 * screen's first content was drawn:
 *
 * - the market tab ("寄售" in the tab bar): its first series card;
 * - a release detail (the first calendar card): its cover picture, loaded
 *   and drawn.
 *
 * And the same screens reached by a deep link (a cold start at their
 * address): from the navigation to their first content drawn, and the
 * JavaScript fetched until then, so what the home tab's code in the first
 * download costs a start elsewhere shows.
 *
 * Figures only; nothing passes or fails.
 */
import type { Page } from 'playwright-core'

export interface OpenedTarget {
  name: string
  /** What the tap lands on, on the home screen. */
  tap: string
  /** The first content of the opened screen. */
  drawn: string
  /** The first content is a picture: it counts once loaded. */
  picture: boolean
}

export const OPENED_TARGETS: readonly OpenedTarget[] = [
  {
    name: 'market tab, first series card',
    tap: '.tab-bar [role="tab"]:nth-child(2)',
    drawn: 'section.page.is-active[data-path="/pages/market/index"] .series-card',
    picture: false,
  },
  {
    name: 'release detail from the calendar, cover picture',
    tap: 'section.page.is-active [data-list="calendar"] .card',
    drawn: 'section.page.is-active[data-path="/pages/home/info"] .rd-cover img',
    picture: true,
  },
]

export interface DeepLink {
  name: string
  /** The address opened, after the origin. */
  address: string
  drawn: string
  picture: boolean
}

export const DEEP_LINKS: readonly DeepLink[] = [
  {
    name: 'market tab, first series card',
    address: '/#/pages/market/index',
    drawn: 'section.page.is-active[data-path="/pages/market/index"] .series-card',
    picture: false,
  },
  {
    name: 'release detail, cover picture',
    address: '/#/pages/home/info?id=1',
    drawn: 'section.page.is-active[data-path="/pages/home/info"] .rd-cover img',
    picture: true,
  },
]

/** In-page watcher (plain text, installed before the app's scripts): when `drawn` was first drawn (and loaded). */
export function drawnWatcher(drawn: string, picture: boolean): string {
  return `(() => {
    window.__benchDrawnMs = null
    let done = false
    const check = () => {
      if (done) return
      const el = document.querySelector(${JSON.stringify(drawn)})
      if (!el) return
      if (${JSON.stringify(picture)} && !(el.complete && el.naturalWidth > 0)) { el.addEventListener('load', check, { once: true }); return }
      done = true
      watcher.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { window.__benchDrawnMs = performance.now() }
        channel.port2.postMessage(0)
      })
    }
    const watcher = new MutationObserver(check)
    watcher.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

/**
 * Arms a watcher in the page, taps, and answers ms from the tap (its
 * pointerdown) to the frame after `drawn` appeared (and, for a picture, loaded).
 */
async function tapUntilDrawn(page: Page, target: OpenedTarget): Promise<number> {
  // Plain text, as the probe: the test runner's compiler would name inner functions with a helper the page lacks.
  const watching = page.evaluate(`new Promise((resolve, reject) => {
    const drawn = ${JSON.stringify(target.drawn)}
    const picture = ${JSON.stringify(target.picture)}
    let tapAt = null
    document.addEventListener('pointerdown', () => { if (tapAt === null) tapAt = performance.now() }, { capture: true, once: true })
    const limit = setTimeout(() => reject(new Error(drawn + ' never drawn')), 30000)
    const afterFrame = () => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { clearTimeout(limit); resolve(performance.now() - tapAt) }
      channel.port2.postMessage(0)
    })
    let done = false
    const check = () => {
      if (done || tapAt === null) return
      const el = document.querySelector(drawn)
      if (!el) return
      if (picture && !(el.complete && el.naturalWidth > 0)) { el.addEventListener('load', check, { once: true }); return }
      done = true
      watcher.disconnect()
      afterFrame()
    }
    const watcher = new MutationObserver(check)
    watcher.observe(document, { childList: true, subtree: true, attributes: true })
  })`) as Promise<number>
  await page.locator(target.tap).first().click()
  return watching
}

/** One cold start at home, then the tap: ms to the opened screen's first content. */
export async function openedFromHome(
  open: () => Promise<{ page: Page; close: () => Promise<void> }>,
  baseURL: string,
  target: OpenedTarget,
  homeComplete: (page: Page) => Promise<void>,
): Promise<number> {
  const { page, close } = await open()
  try {
    await page.goto(`${baseURL}/`)
    await homeComplete(page)
    return await tapUntilDrawn(page, target)
  } finally {
    await close()
  }
}
