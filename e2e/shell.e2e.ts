import { describe, expect, it } from 'vitest'
import { DEMO, activePath, baseURL, calls, loginAs, script, useBrowser, waitForCall } from './harness'

const { page, context } = useBrowser()

/** The app's network time-out (`NETWORK_TIMEOUT_MS` in src/common/config.ts, which reads the build's env). */
const NETWORK_TIMEOUT_MS = 60_000

describe('a call that gets no answer', () => {
  it('shows "加载失败" once the network time-out has run out, not before, and is not sent again', async () => {
    await loginAs(context(), DEMO.verified)
    // The page's clock is driven by the test, so the minute passes at once.
    await page().clock.install()
    // A refusal first, so the toast's code is loaded and a toast would show at once.
    await script('index/carousel', { kind: 'envelope', envelope: { code: 0, msg: '轮播维护中', data: null } })
    await script('index/news', { kind: 'hang' })
    await page().goto(`${baseURL()}/`)
    await waitForCall('index/news')
    await expect.poll(() => page().getByText('轮播维护中').count()).toBe(1)
    const failed = page().getByText('加载失败')

    await page().clock.runFor(NETWORK_TIMEOUT_MS - 1000)
    expect(await failed.count()).toBe(0)

    await page().clock.runFor(1500)
    await expect.poll(() => failed.count()).toBe(1)
    expect(await calls('index/news')).toHaveLength(1)
  })
})

describe('the address bar', () => {
  it('undoes a forward move: a closed screen stays closed', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await page().evaluate(() => (location.hash = '#/pages/my/setting'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    await page().goBack()
    await expect.poll(() => page().locator('section.page').count()).toBe(1)

    await page().goForward()
    // The app steps back to where it is: the address names the home tab again,
    // and the closed screen is not opened anew.
    await expect.poll(() => page().evaluate(() => location.hash)).toBe('#/pages/home/index')
    await expect.poll(() => page().evaluate(() => (history.state as { mvDepth?: number } | null)?.mvDepth)).toBe(0)
    expect(await page().locator('section.page').count()).toBe(1)
    expect(await activePath(page())).toBe('/pages/home/index')
    // The forward entry is gone for good: another forward move changes nothing.
    await page().goForward()
    await expect.poll(() => page().evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(await page().locator('section.page').count()).toBe(1)
  })
})
