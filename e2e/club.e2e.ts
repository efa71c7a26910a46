/*
 * Checks the discover tab and the studio screens in a browser, taking expected titles and fan
 * counts from the API instead of writing them down here. Tests act on the active screen, wait for
 * its content, then read the log of calls to see what the app sent. The log matters most where
 * nothing, or only one thing, may be sent, so it is cleared or filtered before such a check. A
 * last group runs axe over three filled screens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { PagedList, NewsItem } from '../src/records'
import {
  DEMO,
  answerReceived,
  failOnPageProblems,
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  clearCalls,
  loginAs,
  screenshot,
  twoFrames,
  useBrowser,
} from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())
/**
 * Takes the last toast, because an earlier one can still be in the document while the next
 * appears.
 */
const toastText = (p: Page = page()) => p.locator('.van-toast').last().textContent()

/** Every news title of a type and category, as the server holds them (one page, no paging). */
async function titlesOf(type: number, category = 0): Promise<string[]> {
  const answer = await api<PagedList<NewsItem>>('index/news', { type, category })
  return answer.data.data.map((n) => n.title)
}

describe('the discover tab', () => {
  it('switches types and categories without mixing lists, also when a page of the old list answers late', async () => {
    await open('/pages/club/index')
    // A locator looks its elements up again at each use, so rows follows the list through type and
    // category changes.
    const rows = screen().locator('.rows .row')
    const platform = await titlesOf(1)
    const stories = await titlesOf(2)
    await expect.poll(() => rows.count()).toBe(10)
    // More than 20 titles means at least three pages of ten, so a second page surely exists to be
    // held back below.
    expect(platform.length).toBeGreaterThan(20)
    expect(await screen().locator('.rows .label').first().textContent()).toBe('平台公告')
    expect((await screen().locator('.category').allTextContents()).map((t) => t.trim())).toEqual([
      '全部',
      '发售公告',
      '运营公告',
    ])
    await screenshot(page(), 'club-discover')

    // The next page of the platform notices is slow; meanwhile the user chooses another type.
    let held = false
    // The first page has already arrived, so the first request caught here is the one the scroll
    // causes. Later requests pass straight through.
    await page().route('**/api/index/news', async (route) => {
      if (held) return route.continue()
      // Set before the wait, not after it. Otherwise the request for the newly chosen type,
      // arriving within the 1500 ms, would be held as well and the old answer would no longer be
      // the late one.
      held = true
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    // Listening starts before the scroll and is awaited only further down, so the answer cannot
    // slip by unnoticed.
    const late = answerReceived(page(), 'index/news', { page: '2' })
    await screen()
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight))
    // The type may be switched only once the old list's request is under way. Switching sooner
    // could mean that page 2 is never asked for and nothing arrives late.
    await expect.poll(() => held).toBe(true)
    await screen().getByRole('tab', { name: '藏品故事' }).click()
    await expect.poll(() => screen().locator('.rows .title').allTextContents()).toEqual(stories)
    // The late page has come in meanwhile and was dropped.
    await late
    // Receiving the answer is not yet rendering it. Two frames give a wrongly added row time to
    // appear before the list is compared again.
    await twoFrames(page())
    expect(await screen().locator('.rows .title').allTextContents()).toEqual(stories)
    // A set folds equal labels into one, so a single row of another type would add a second
    // member.
    expect(new Set(await screen().locator('.rows .label').allTextContents())).toEqual(new Set(['藏品故事']))

    // A category of the type, then a row opens its notice.
    const artists = await titlesOf(2, 21)
    await screen().getByRole('button', { name: '艺术家' }).click()
    await expect.poll(() => screen().locator('.rows .title').allTextContents()).toEqual(artists)
    const [last] = (await calls('index/news')).slice(-1)
    // The log holds fields as text, hence '2' and '21' although titlesOf was given numbers. The
    // page is back at 1 for the new category.
    expect(last?.fields).toEqual({ type: '2', category: '21', page: '1' })
    await rows.first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/notice')
    await expect.poll(() => screen().textContent()).toContain(artists[0] ?? '')
  })

  it('pages on at the bottom and keeps its place when the user comes back', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/club/index')
    const rows = screen().locator('.rows .row')
    await expect.poll(() => rows.count()).toBe(10)
    await screen()
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => rows.count()).toBe(20)
    // Drops the calls for the first two pages, so whatever is logged from here on comes from
    // switching tabs.
    await clearCalls()
    const tabBar = page().locator('nav.tab-bar')
    await tabBar.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await tabBar.getByRole('tab', { name: '发现' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/club/index')
    // Read once without polling: the 20 rows must already stand there when the screen becomes
    // active. A poll would also accept a list that was fetched anew.
    expect(await rows.count()).toBe(20)
    // The home tab's ticker asks for the news without fields; the discover tab asked for nothing again.
    expect((await calls('index/news')).filter((c) => 'page' in c.fields)).toEqual([])
  })
})

describe('studios', () => {
  it('a user without real-name verification is sent to verification and nothing is sent', async () => {
    await loginAs(context(), DEMO.fresh)
    await open('/pages/club/studio?id=3')
    await expect.poll(() => screen().locator('.name').textContent()).toBe('拾光影像')
    // Cleared after the studio's name shows, so the log covers only what the tap on 关注 leads to.
    await clearCalls()
    await screen().getByRole('button', { name: '关注' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')
    expect(await calls('center/follow_jlb')).toEqual([])
  })

  it('a verified user follows once for a double tap, finds the studio under "我的关注", and unfollows', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/club/studio?id=3')
    const fans = () => screen().locator('.fans').textContent()
    // The figure as the server holds it: the screen shows "0 粉丝" until the studio has arrived.
    const studio = await api<{ fans_num: number | string }>('center/organiza_info', { organiza_id: 3 }, session)
    // The count may come as text. Without Number, "5" + 1 would give "51" instead of 6 in the
    // check after following.
    const before = Number(studio.data.fans_num)
    // This also makes sure that the studio has loaded before its button is tapped.
    await expect.poll(fans).toBe(`${before} 粉丝`)
    await screenshot(page(), 'club-studio')

    await screen().getByRole('button', { name: '关注' }).dblclick()
    await expect.poll(() => toastText()).toContain('关注成功')
    await expect.poll(fans).toBe(`${before + 1} 粉丝`)
    expect(await calls('center/follow_jlb')).toHaveLength(1)
    // Button names match by substring here, so 关注 alone would also find 取消关注. Only the longer name
    // tells that the studio is followed.
    await expect.poll(() => screen().getByRole('button', { name: '取消关注' }).count()).toBe(1)

    await open('/pages/my/attention')
    // The order counts: the newly followed studio is expected after the two others.
    await expect
      .poll(() => screen().locator('.tile .name').allTextContents())
      .toEqual(['墨山工作室', '青云数字艺术', '拾光影像'])
    await screenshot(page(), 'club-attention')
    await screen()
      .getByRole('button', { name: /拾光影像/ })
      .click()
    await expect.poll(() => activePath(page())).toBe('/pages/club/studio')
    await screen().getByRole('button', { name: '取消关注' }).click()
    await expect.poll(() => toastText()).toContain('取关成功')
    await expect.poll(fans).toBe(`${before} 粉丝`)
  })

  it('shows ten of a larger studio’s collectibles, each opening its detail page', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/club/studio?id=1')
    const tiles = screen().locator('.tile')
    await expect.poll(() => tiles.count()).toBe(10)
    expect(await tiles.first().locator('.tag').textContent()).toMatch(/^限量\d+份$/)
    const name = await tiles.first().locator('.goods-name').textContent()
    await tiles.first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/info')
    // The pattern demands a whole parameter: "type=3" at the end or before "&" passes, "type=31"
    // does not.
    expect(page().url()).toMatch(/[?&]type=3(&|$)/)
    await expect.poll(() => screen().textContent()).toContain(name ?? '')
  })
})

describe('accessibility', () => {
  it.each([
    ['/pages/club/index', '.rows .row'],
    ['/pages/club/studio?id=1', '.tile'],
    ['/pages/my/attention', '.tile'],
  ])('%s has no serious or critical axe violation', async (path, rows) => {
    await loginAs(context(), DEMO.verified)
    await open(path)
    // Waits for filled rows, since an empty list would give axe little to examine.
    await expect.poll(() => screen().locator(rows).count()).toBeGreaterThan(0)
    const { AxeBuilder } = await import('@axe-core/playwright')
    // The check is limited to the active section, so other screens kept in the document do not
    // count.
    const result = await new AxeBuilder({ page: page() }).include('section.page.is-active').analyze()
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Each violation becomes its rule and the elements concerned, so a failure prints where to
    // look and not just a number.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
