import { describe, expect, it } from 'vitest'
import { DEMO, activePath, activeScreen, baseURL, failOnPageProblems, loginAs, screenshot, useBrowser } from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

const screen = () => activeScreen(page())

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
      await expect.poll(() => rows.count()).toBeGreaterThan(1)
      const heights = await rows.evaluateAll((cells) =>
        cells.map((cell) => {
          const title = cell.querySelector('.van-cell__title')
          const arrow = cell.querySelector('.van-cell__right-icon')
          return { title: title && getComputedStyle(title).lineHeight, arrow: arrow && getComputedStyle(arrow).lineHeight }
        }),
      )
      for (const { title, arrow } of heights) expect(arrow).toBe(title)
      await screenshot(page(), `looks-arrows${path.replace(/\//g, '-')}`)
    },
  )

})
