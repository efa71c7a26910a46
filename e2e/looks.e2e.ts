/*
 * Checks in a real browser how shared elements end up looking, by reading computed styles once the
 * app has drawn them. Both tests sign in, move to a hash route through open, wait for their
 * elements and then measure inside the page.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, activePath, activeScreen, baseURL, failOnPageProblems, loginAs, screenshot, useBrowser } from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

const screen = () => activeScreen(page())

/**
 * The query is cut off before comparing, because the active path comes without it:
 * /pages/home/info?id=1 is awaited as /pages/home/info.
 */
async function open(path: string): Promise<void> {
  await page().goto(`${baseURL()}/#${path}`)
  await expect.poll(() => activePath(page())).toBe(path.split('?')[0])
}

describe('shared looks', () => {
  it.each(['/pages/my/setting', '/pages/my/info', '/pages/my/money'])(
    '%s: the arrows of list rows sit level with their titles (the line height of the row, not the icon font’s)',
    async (path) => {
      await loginAs(context(), DEMO.verified)
      await open(path)
      const rows = screen().locator('.van-cell:has(.van-cell__right-icon)')
      // evaluateAll does not wait for elements, and with no rows at all the loop below would pass
      // without having compared anything.
      await expect.poll(() => rows.count()).toBeGreaterThan(1)
      const heights = await rows.evaluateAll((cells) =>
        cells.map((cell) => {
          const title = cell.querySelector('.van-cell__title')
          const arrow = cell.querySelector('.van-cell__right-icon')
          return {
            title: title && getComputedStyle(title).lineHeight,
            arrow: arrow && getComputedStyle(arrow).lineHeight,
          }
        }),
      )
      for (const { title, arrow } of heights) expect(arrow).toBe(title)
      await screenshot(page(), `looks-arrows${path.replace(/\//g, '-')}`)
    },
  )

  it('the small footer text of a release detail reads at 4.5:1 at least', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/info?id=1')
    const footer = screen().locator('.rd-footer')
    await footer.waitFor()
    const ratio = await footer.evaluate((el) => {
      // Keeps the first three numbers, so rgba(51, 51, 51, 1) gives [51, 51, 51] and an alpha
      // value is dropped.
      const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      // The first box behind the footer that paints a background.
      let back: Element | null = el
      while (back && getComputedStyle(back).backgroundColor.replace(/\s/g, '') === 'rgba(0,0,0,0)')
        back = back.parentElement
      const [hi, lo] = [
        luminance(rgb(getComputedStyle(el).color)),
        luminance(rgb(back ? getComputedStyle(back).backgroundColor : 'rgb(255,255,255)')),
      ].sort((a, b) => b - a)
      // With the lighter colour first the ratio cannot fall below 1: black on white gives (1 +
      // 0.05) / (0 + 0.05) = 21, whichever of the two is the text.
      return (hi! + 0.05) / (lo! + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(4.5)
  })
})
