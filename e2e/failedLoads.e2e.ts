/**
 * Every screen of the route table, opened while the API fails: the calls get
 * no answer, a gateway's error page, or a refusal with a message, in turn from
 * route to route. None may leave a blank body, an unhandled rejection, a
 * "未找到…" or an empty list for a record that failed to arrive, or a busy
 * mask; a screen that loads shows its failure state with "重试", and a retry
 * once the API answers again loads it.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { RouteTable } from '../src/common/routes'
import { DEMO, activePath, baseURL, loginAs, screenshot, useBrowser } from './harness'
import { addressOf } from './routeAddresses'

const { page, context } = useBrowser()

type Failure = 'transport' | 'gateway' | 'refusal'
const FAILURES: readonly Failure[] = ['transport', 'gateway', 'refusal']

function fail(route: Route, failure: Failure): Promise<void> {
  if (failure === 'transport') return route.abort('failed')
  if (failure === 'gateway')
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: '{"code":0,"msg":"服务繁忙","data":null}',
  })
}

/**
 * Screens whose body stays as it is when their loads fail, with the reason:
 * the loads they make only fill in a part of a form or page that is usable
 * without it (no failure state, but never blank either).
 */
const KEEPS_ITS_BODY: Partial<Record<string, string>> = {}

/** What the screen on top shows, read in the page. */
function shown(p: Page) {
  return p.evaluate(() => {
    const top = document.querySelector('section.page.is-active')
    const body = top?.querySelector('.page-body')
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    // Content below the title bars: text, a picture, a field or a control.
    let content = false
    for (const el of body?.querySelectorAll('*') ?? []) {
      if (el.closest('.cu-custom, .title-bar') || !visible(el)) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (ownText || /^(IMG|INPUT|TEXTAREA|SELECT|CANVAS|svg)$/i.test(el.tagName)) {
        content = true
        break
      }
    }
    const text = (top as HTMLElement | null)?.innerText ?? ''
    return {
      content,
      text,
      failureState: [...(top?.querySelectorAll('.load-failed') ?? [])].some(visible),
      emptyState: [...(top?.querySelectorAll('.empty-state') ?? [])].some(visible),
      busyMask: document.body.classList.contains('van-toast--unclickable'),
    }
  })
}

async function settle(p: Page): Promise<void> {
  await p.waitForLoadState('networkidle')
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
}

describe('every route under a failed load', () => {
  it.each(RouteTable.map((route, at) => ({ path: route.path, failure: FAILURES[at % FAILURES.length]! })))(
    '$path ($failure)',
    async ({ path, failure }) => {
      const session = await loginAs(context(), DEMO.verified)
      const hash = await addressOf(path, session)
      const errors: string[] = []
      page().on('pageerror', (error) => errors.push(error.message))
      page().on('console', (message) => {
        if (message.text().includes('[Vue warn]')) errors.push(message.text())
      })
      let failing = true
      let failed = 0
      await page().route(/\/api\//, (route) => {
        if (!failing) return route.fallback()
        failed++
        return fail(route, failure)
      })
      await page().goto(`${baseURL()}/#${hash}`)
      await expect.poll(() => activePath(page())).toBe(path)
      await settle(page())

      const state = await shown(page())
      expect(errors).toEqual([])
      expect(state.content, 'a blank body').toBe(true)
      expect(state.text).not.toContain('未找到')
      // (A screen that made no call, such as a list kept on the phone, may well be empty.)
      if (failed > 0) expect(state.emptyState, 'an empty list for a failed load').toBe(false)
      expect(state.busyMask).toBe(false)
      if (failed > 0 && !KEEPS_ITS_BODY[path]) {
        expect(state.failureState, 'the failure state').toBe(true)
        expect(state.text).toContain(failure === 'refusal' ? '服务繁忙' : '加载失败')
        if (process.env.FAILED_SHOTS === '1') await screenshot(page(), `failed${path.replace(/\//g, '-')}`)
        // "重试" with the API back loads the screen.
        failing = false
        for (const retry of await page().locator('section.page.is-active .load-failed button').all()) {
          if (await retry.isVisible()) await retry.click()
        }
        await settle(page())
        await expect.poll(async () => (await shown(page())).failureState).toBe(false)
        expect(errors).toEqual([])
      }
    },
  )
})
