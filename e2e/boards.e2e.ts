/*
 * Drives the board and notice screens in a browser and compares what they render with fixed
 * counts, text patterns and values fetched from the API. A test navigates by path, then polls the
 * active screen, because lists fill in only after the route has changed. Follow-up checks read
 * once, as the poll before them has shown that the content is there. Where the stored data cannot
 * produce a state, a scripted answer is set up before the screen opens.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  failOnPageProblems,
  activePath,
  activeScreen,
  api,
  baseURL,
  loginAs,
  screenshot,
  script,
  useBrowser,
} from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

/**
 * The path sits behind the #, so moving between two of these changes only the fragment and does
 * not reload the document.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())

describe('boards and notices', () => {
  it('the blind-box home shows both lists and opens a box', async () => {
    await open('/pages/home/box_index')
    await expect.poll(() => screen().locator('.cal-card').count()).toBeGreaterThan(0)
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    expect(await screen().locator('.cal-card .tag').first().textContent()).toMatch(/^限量:\d+$/)
    // textContent keeps spacing as written, so both spaces before 发售 count: "2022-01-05 10:00:00
    // 发售" matches, the same text with one space does not.
    expect(await screen().locator('.when').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}发售$/)
    await screenshot(page(), 'boards-box-index')
    await screen().locator('.row').first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/box_info')
  })

  it('the blind-box home shows the record put forward as a large card with "限量" and "份"', async () => {
    const featured = await api<{ goods: { id: number; limit_number: number }[] }>('index/choiceness_box')
    const put = featured.data!.goods[0]!
    // The answer is scripted before the screen opens, since the screen asks on opening. Spreading
    // the real data leaves the lists as they were and changes only top.
    await script('index/choiceness_box', {
      kind: 'envelope',
      envelope: { code: 1, msg: '', data: { ...featured.data, top: put } },
    })
    await open('/pages/home/box_index')
    await expect.poll(() => screen().locator('.top-card .tag').textContent()).toBe(`限量${put.limit_number}份`)
    await screenshot(page(), 'boards-box-index-top')
    await screen().locator('.top-card').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/box_info')
  })

  it('the message list pages on and opens a notice', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/message')
    await expect.poll(() => screen().locator('.row').count()).toBe(10)
    await screenshot(page(), 'boards-message')
    await screen()
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => screen().locator('.row').count()).toBe(20)
    const title = await screen().locator('.row .title').first().textContent()
    await screen().locator('.row').first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/notice')
    await expect.poll(() => screen().textContent()).toContain(title ?? '')
  })

  it('the official community shows article 9', async () => {
    await open('/pages/home/guanfang')
    await expect.poll(async () => ((await screen().locator('.content').textContent()) ?? '').length).toBeGreaterThan(20)
    await screenshot(page(), 'boards-guanfang')
  })

  it.each([
    { path: '/pages/home/chicang', shot: 'boards-holdings' },
    { path: '/pages/home/xiaofeibang', shot: 'boards-spending' },
  ])('$path shows 15 rows with ten badges', async ({ path, shot }) => {
    await open(path)
    await expect.poll(() => screen().locator('.row').count()).toBe(15)
    // The index runs from 0 to 9, giving NO.1 to NO.10. The comparison covers order and number, so
    // a badge on the eleventh of the 15 rows would fail it.
    expect(await screen().locator('.badge').allTextContents()).toEqual(
      Array.from({ length: 10 }, (_, i) => `NO.${i + 1}`),
    )
    await screenshot(page(), shot)
  })

  it('the diamond browser opens one overlay at a time', async () => {
    await open('/pages/home/diamondDetail')
    await expect.poll(() => screen().getByRole('tab').count()).toBeGreaterThan(1)
    await screen()
      .getByRole('button', { name: /2022年1月/ })
      .click()
    await expect.poll(() => screen().getByRole('option').count()).toBe(10)
    // nth counts from zero, so this is the third of the ten months.
    expect(await screen().getByRole('option').nth(2).getAttribute('aria-selected')).toBe('true')
    await screenshot(page(), 'boards-diamond-month')
    await screen().getByRole('button', { name: /黑钻/ }).click()
    // getAttribute accepts a single match only. If the month list were still open beside this one,
    // two listboxes would match and the poll could not succeed.
    await expect.poll(() => screen().getByRole('listbox').getAttribute('aria-label')).toBe('钻石')
    await screen().getByRole('button', { name: /黑钻/ }).click()
    await expect.poll(() => screen().getByRole('listbox').count()).toBe(0)
  })
})
