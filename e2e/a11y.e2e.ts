/**
 * Every screen of the route table, opened as the verified demo user with
 * records that exist in the stand-in's world, on a phone set to light and
 * to dark colours (the app follows the system by default): no serious or
 * critical axe finding, a document title that names the screen, and no
 * request to anything but the app's own servers.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { RouteTable } from '../src/common/routes'
import { screenName } from '../src/common/screenNames'
import { DEMO, activePath, baseURL, loginAs, useBrowser, walletURL } from './harness'
import { ADDRESSES } from './routeAddresses'

const { page, context } = useBrowser()

/** Requests that leave the app's own servers (the app's and the stand-in wallet's origin). */
function watchOutside(target: Page): string[] {
  // Origins compare scheme, host and port, so any path on the two servers counts as the app's own.
  const own = [new URL(baseURL()).origin, new URL(walletURL()).origin]
  const outside: string[] = []
  target.on('request', (request) => {
    const url = request.url()
    // These addresses are not network traffic, and the origin of a data: or about: address is the
    // string "null", which would be reported as outside.
    if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return
    if (!own.includes(new URL(url).origin)) outside.push(url)
  })
  // The caller gets the live array: the listener goes on filling it while the screen loads, so it
  // is read only at the end.
  return outside
}

/** Lets the screen's first loads answer and its pictures arrive. */
async function settled(target: Page): Promise<void> {
  // Loading comes first because answers can start new transitions. A cancelled animation rejects
  // its finished promise, which is caught so that it does not fail the test.
  await target.waitForLoadState('networkidle')
  // Entering transitions end; a blinking cursor never does.
  await target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
}

/** A11Y_SHOTS=1 saves each route's phone-size screenshot under e2e/shots/ (taken once the screen has settled). */
const SHOTS = process.env.A11Y_SHOTS === '1'
const shotsDir = fileURLToPath(new URL('./shots/', import.meta.url))

describe.each(['light', 'dark'] as const)('every route, %s', (scheme) => {
  it.each(RouteTable.map((route) => ({ path: route.path, route })))(
    '$path: no serious axe finding, named, nothing from outside',
    async ({ path, route }) => {
      await page().emulateMedia({ colorScheme: scheme })
      const session = await loginAs(context(), DEMO.verified)
      const outside = watchOutside(page())
      const address = ADDRESSES[path] ?? path
      const hash = typeof address === 'string' ? address : await address(session)
      await page().goto(`${baseURL()}/#${hash}`)
      await expect.poll(() => activePath(page())).toBe(path)
      await settled(page())
      expect(await page().evaluate(() => document.documentElement.dataset.theme)).toBe(scheme)

      const results = await new AxeBuilder({ page: page() })
        .options({ rules: { 'target-size': { enabled: true } } })
        .analyze()
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes
              .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
              .slice(0, 6)
              .join(' | ')}`,
        )
      expect(serious).toEqual([])

      const title = await page().title()
      expect(title).toBe(screenName(route))
      expect(title).not.toBe('Morvane')
      expect(outside).toEqual([])
      if (SHOTS) {
        mkdirSync(shotsDir, { recursive: true })
        await page().screenshot({
          path: `${shotsDir}route${path.replace(/\//g, '-')}${scheme === 'dark' ? '-dark' : ''}.png`,
        })
      }
    },
  )
})
