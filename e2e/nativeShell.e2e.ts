/*
 * Walks through tab and form screens of the web build and checks by file name that no script of
 * the shell or its plugins is requested.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, activePath, baseURL, loginAs, useBrowser } from './harness'

const { page, context } = useBrowser()

describe('the web build and the shell pieces', () => {
  it('loads none of the shell or plugin code on tab and form screens', async () => {
    await loginAs(context(), DEMO.verified)
    const scripts: string[] = []
    // Attached before the first goto, or the scripts of the initial load would be missed.
    page().on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await page().getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await page().goto(`${baseURL()}/#/pages/index/index`)
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    await page().getByPlaceholder('请输入手机号').focus()

    // An empty list would make the next check pass for nothing.
    expect(scripts.length).toBeGreaterThan(0)
    // /assets/web-Ab12.js would match, /assets/webview.js would not.
    expect(scripts.filter((path) => /\/(shell|web|esm)-[\w-]+\.js$/.test(path))).toEqual([])
    expect(await page().evaluate(() => document.documentElement.style.getPropertyValue('--keyboard-height'))).toBe('')
  })
})
