/**
 * The web build as an installed app: its manifest, a worker that keeps the
 * app shell and code, and the collection readable offline. Logged in, the
 * user opens the collection and a copy list; offline, the app starts again
 * from the phone and shows both as last seen, marked, read-only; back online
 * it loads them by itself.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, PHONE, activePath, activeScreen, baseURL, loginAs, screenshot, useBrowser } from './harness'

const { context } = useBrowser()
let app: BrowserContext | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const mark = (page: Page) => activeScreen(page).locator('.offline-mark')

describe('the web build installed as an app', () => {
  it('names itself in a manifest with the app icon', async () => {
    const manifest = (await (await fetch(`${baseURL()}/manifest.webmanifest`)).json()) as {
      name: string
      icons: { src: string; sizes: string }[]
    }
    expect(manifest.name).toBe('Morvane')
    expect(manifest.icons.map((icon) => icon.sizes)).toContain('512x512')
    for (const icon of manifest.icons) expect((await fetch(`${baseURL()}/${icon.src}`)).status).toBe(200)
  })

  it('starts offline and shows the collection as last seen, marked, until the network is back', async () => {
    app = await context()
      .browser()!
      .newContext({ ...PHONE, serviceWorkers: 'allow' })
    await loginAs(app, DEMO.verified)
    const page = await app.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto(`${baseURL()}/#/pages/my/my_collection`)
    await expect.poll(() => activeScreen(page).locator('.card').count()).toBeGreaterThan(0)
    const names = await activeScreen(page).locator('.card .name').allTextContents()
    // The worker has kept the app (it takes over the page once it has everything).
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
      .toBe(true)
    await activeScreen(page).locator('.card').first().click()
    await expect.poll(() => activePath(page)).not.toBe('/pages/my/my_collection')
    const listPath = await activePath(page)
    await expect.poll(() => activeScreen(page).locator('.load-failed, .empty-state').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('/pages/my/my_collection')

    await app.setOffline(true)
    await page.reload()
    await expect.poll(() => activePath(page)).toBe('/pages/my/my_collection')
    await expect.poll(() => activeScreen(page).locator('.card .name').allTextContents()).toEqual(names)
    await expect.poll(() => mark(page).textContent()).toMatch(/离线 · 上次更新 \d\d:\d\d/)
    await screenshot(page, 'pwa-offline-collection')
    await activeScreen(page).locator('.card').first().click()
    await expect.poll(() => activePath(page)).toBe(listPath)
    await expect.poll(() => mark(page).count()).toBe(1)
    expect(await activeScreen(page).locator('.load-failed').count()).toBe(0)

    // Back online (the phone may not say so: a page started offline from its worker here still reads
    // as online), the screen loads by itself and the mark goes.
    await app.setOffline(false)
    await expect.poll(() => mark(page).count(), { timeout: 20000 }).toBe(0)
    expect(errors).toEqual([])
  })
})
