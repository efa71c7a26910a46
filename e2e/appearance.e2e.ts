/**
 * The look of the app on the user's road: the settings screen's "深色模式"
 * and "字体大小" are drawn at once, kept across a restart and a logout, and
 * "跟随系统" follows the phone as it changes; screenshots of the main
 * screens in dark colours and at the largest text size for a person to look at.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, activePath, activeScreen, baseURL, failOnPageProblems, loginAs, screenshot, useBrowser } from './harness'
import { addressOf } from './routeAddresses'

/**
 * Both names are functions, so the helpers below can be declared before a browser exists and touch
 * it only when a test calls them.
 */
const { page, context } = useBrowser()
failOnPageProblems(page)

const screen = () => activeScreen(page())
/**
 * The inner locator is matched inside each cell. hasText accepts part of a title, so a title that
 * occurs in two rows would make the click in choose() ambiguous and fail it.
 */
const row = (title: string) =>
  screen().locator('.van-cell', { has: page().locator('.van-cell__title', { hasText: title }) })
/**
 * Reads the result from the document, not from what the app stored, so a choice that is saved but
 * never applied still fails a test.
 */
const drawn = (target: Page) =>
  target.evaluate(() => ({
    scheme: document.documentElement.dataset.theme,
    textSize: getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'),
    page: getComputedStyle(document.body).backgroundColor,
  }))

/** Opens a row's choices on the settings screen and takes one. */
async function choose(rowTitle: string, choice: string): Promise<void> {
  await row(rowTitle).click()
  const sheet = page().locator('.van-action-sheet')
  // The exact match matters because one label contains another: "大" would also find "特大".
  await sheet.getByRole('button', { name: choice, exact: true }).click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  // The row showing the new label is the sign that the choice was taken, so callers can read
  // drawn() straight afterwards.
  await expect.poll(() => row(rowTitle).locator('.van-cell__value').textContent()).toBe(choice)
}

async function open(address: string): Promise<void> {
  // When the app is already open, only the hash changes and the document is not loaded again; a
  // test that needs a restart calls reload() itself.
  await page().goto(`${baseURL()}/#${address}`)
  // The active path carries no query, so '/pages/home/transRecord?displace=1' is compared as
  // '/pages/home/transRecord'.
  await expect.poll(() => activePath(page())).toBe(address.split('?')[0])
}

describe('the look of the app', () => {
  it('深色 and 特大 are drawn at once and kept across a restart and a logout', async () => {
    await loginAs(context(), DEMO.verified)
    // The phone is set to light before the app opens and stays so through the whole test, so the
    // dark look seen later can come only from the choice.
    await page().emulateMedia({ colorScheme: 'light' })
    await open('/pages/my/setting')
    const before = await drawn(page())
    expect(before.scheme).toBe('light')

    await choose('深色模式', '深色')
    const dark = await drawn(page())
    expect(dark.scheme).toBe('dark')
    // A changed body colour shows that the palette itself switched, beyond the attribute on the
    // root element.
    expect(dark.page).not.toBe(before.page)
    await choose('字体大小', '特大')
    expect((await drawn(page())).textSize).toBe('160%')
    const titleSize = () =>
      screen()
        .locator('.van-cell__title')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // 15 * 1.6 = 24, and a precision of 0 digits accepts a difference below 0.5, so a rounded font
    // size still passes.
    expect(await titleSize()).toBeCloseTo(15 * 1.6, 0)

    // Reloading drops everything held in memory, so the look has to come back from what was kept.
    await page().reload()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    expect(await drawn(page())).toMatchObject({ scheme: 'dark', textSize: '160%' })

    await row('退出登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    expect(await drawn(page())).toMatchObject({ scheme: 'dark', textSize: '160%' })
  })

  it('跟随系统 follows the phone while the app is open, and 标准 gives the text its standard size', async () => {
    await loginAs(context(), DEMO.verified)
    await page().emulateMedia({ colorScheme: 'dark' })
    await open('/pages/my/setting')
    expect((await drawn(page())).scheme).toBe('dark')
    await page().emulateMedia({ colorScheme: 'light' })
    // Polled, because the page hears of the change through an event of its own and may redraw
    // after emulateMedia has returned.
    await expect.poll(async () => (await drawn(page())).scheme).toBe('light')

    await choose('深色模式', '深色')
    await page().emulateMedia({ colorScheme: 'light' })
    // The phone reports light here, so the explicit choice has to win over it.
    expect((await drawn(page())).scheme).toBe('dark')
    await choose('深色模式', '跟随系统')
    // Going back to following the phone must take its present colour at once, without waiting for
    // its next change.
    expect((await drawn(page())).scheme).toBe('light')

    await choose('字体大小', '大')
    expect((await drawn(page())).textSize).toBe('130%')
    await choose('字体大小', '标准')
    expect((await drawn(page())).textSize).toBe('100%')
  })

  it('keeps pictures and the pictures drawn in code as they are in dark colours', async () => {
    await loginAs(context(), DEMO.verified)
    /** The colours a drawn picture is painted in, and how the screen's pictures are shown. */
    const painted = async (address: string, picture: string) => {
      await open(address)
      const drawing = screen().locator(picture).first()
      await drawing.waitFor()
      return {
        drawing: await drawing.evaluate((root) =>
          [root, ...root.querySelectorAll('*')].map((el) => {
            const style = getComputedStyle(el)
            return `${style.fill} ${style.stroke} ${style.stopColor} ${style.backgroundImage}`
          }),
        ),
        pictures: await screen()
          .locator('img')
          .evaluateAll((imgs) => imgs.map((img) => `${getComputedStyle(img).filter} ${getComputedStyle(img).opacity}`)),
      }
    }
    const screens = [
      { address: '/pages/home/transRecord?displace=1', picture: '.empty-state svg' },
      { address: '/pages/index/index', picture: 'svg.logo' },
      { address: '/pages/home/chicang', picture: '.header svg' },
    ]
    for (const { address, picture } of screens) {
      await page().emulateMedia({ colorScheme: 'light' })
      const light = await painted(address, picture)
      await page().emulateMedia({ colorScheme: 'dark' })
      // The theme must have switched before the second reading, or light colours would be compared
      // with themselves.
      await expect.poll(async () => (await drawn(page())).scheme).toBe('dark')
      const dark = await painted(address, picture)
      expect(dark.drawing).toEqual(light.drawing)
      // "none 1" is no filter at full opacity, so a picture that is dimmed or inverted for dark
      // colours fails. A screen without any img passes.
      expect(dark.pictures.every((shown) => shown === 'none 1')).toBe(true)
    }
  })

  it.each([
    { name: 'dark', scheme: 'dark', size: null },
    { name: 'large-text', scheme: 'light', size: 'xlarge' },
  ] as const)('the main screens, $name, for a person to look at', async ({ name, scheme, size }) => {
    const session = await loginAs(context(), DEMO.verified)
    await page().emulateMedia({ colorScheme: scheme })
    // An init script runs before the page's own scripts, so the size is already stored when the
    // app first starts. The dark case has size null and stores nothing.
    if (size) await context().addInitScript((value) => localStorage.setItem('mv-device.textSize', value), size)
    for (const path of ['/pages/home/index', '/pages/market/index', '/pages/my/index', '/pages/home/info']) {
      await open(await addressOf(path, session))
      await page().waitForLoadState('networkidle')
      // Each slash becomes a dash: '/pages/home/index' in the dark case is saved as
      // 'appearance-dark-pages-home-index'.
      await screenshot(page(), `appearance-${name}${path.replace(/\//g, '-')}`)
    }
  })
})
