/**
 * Drop reminders in the web build: set on a release not yet on sale, fired
 * the chosen time before the sale while the app is open (driven by the page's
 * clock), opening the release; listed under 设置 → 开售提醒, where each can be
 * cancelled; kept across a reload.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, activePath, activeScreen, baseURL, loginAs, screenshot, useBrowser } from './harness'

const { page, context } = useBrowser()
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())
const go = (path: string) => page().evaluate((hash) => (location.hash = hash), `#${path}`)

describe('drop reminders', () => {
  it('fire the chosen time before the sale, open the release, and are cancelled from the list', async () => {
    await loginAs(context(), DEMO.verified)
    await context().grantPermissions(['notifications'], { origin: baseURL() })
    await page().clock.install()

    // One minute before the sale.
    await open('/pages/my/reminders')
    await expect.poll(() => screen().getByRole('radio', { name: '1分钟' }).count()).toBe(1)
    await screen().getByRole('radio', { name: '1分钟' }).click()
    expect(await screen().textContent()).toContain('暂无开售提醒')

    // Collectible 3 goes on sale a little under two minutes after the world was reset.
    await go('/pages/home/info?id=3')
    await expect.poll(() => activePath(page())).toBe('/pages/home/info')
    const toggle = screen().getByRole('button', { name: '开售提醒' })
    await toggle.click()
    await expect.poll(() => screen().getByRole('button', { name: '已设置提醒' }).count()).toBe(1)
    await screenshot(page(), 'reminders-set')

    // Kept across a reload.
    await page().reload()
    await expect.poll(() => screen().getByRole('button', { name: '已设置提醒' }).count()).toBe(1)
    const title = await screen().locator('.cu-custom').textContent()

    // Nothing until a minute before the sale; then the reminder, whose tap opens the release.
    await go('/pages/my/index')
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await page().clock.runFor(20_000)
    expect(await page().locator('.van-dialog:visible').count()).toBe(0)
    await page().clock.runFor(60_000)
    const dialog = page().locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.textContent()).toContain('将于1分钟后开售')
    expect(await dialog.textContent()).toContain((title ?? '').trim())
    await screenshot(page(), 'reminders-fired')
    await dialog.getByRole('button', { name: '去看看' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/info')

    // The list shows it until it is cancelled.
    await go('/pages/my/reminders')
    await expect.poll(() => activePath(page())).toBe('/pages/my/reminders')
    await expect.poll(() => screen().locator('.row').count()).toBe(1)
    await screenshot(page(), 'reminders-list')
    await screen().getByRole('button', { name: '取消提醒' }).click()
    await expect.poll(() => screen().textContent()).toContain('暂无开售提醒')
    await go('/pages/home/info?id=3')
    await expect.poll(() => screen().getByRole('button', { name: '开售提醒' }).count()).toBe(1)
  })
})
