/*
 * Drives the home screen in a real browser against the test server and checks its release
 * calendar, featured lists, news ticker, verification bar and launch requests. Most tests enter
 * through one helper that seeds a session, opens the root address and waits for the home screen to
 * be on top; the others load the page themselves because they need no session or a cleared call
 * log. Locators are rebuilt from the active screen at each use, so they follow whatever screen is
 * on top. What users see is polled from the page, while the order and headers of requests are read
 * from the server's call log.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO,
  activePath,
  activeScreen,
  baseURL,
  calls,
  clearCalls,
  loginAs,
  screenshot,
  useBrowser,
  waitForCall,
} from './harness'

/**
 * Registers the browser hooks for the whole file. Both names are getters that must be called
 * inside a test, since a new context and page are made before each one.
 */
const { page, context } = useBrowser()

/**
 * The login has to come before the navigation: the session is written by an init script, which
 * only runs in documents loaded after it was added.
 */
async function openHome(account: string = DEMO.verified): Promise<Page> {
  await loginAs(context(), account)
  await page().goto(`${baseURL()}/`)
  await expect.poll(() => activePath(page())).toBe('/pages/home/index')
  return page()
}

/**
 * A function, not a constant, because no page exists yet when the module loads. Once another
 * screen comes on top, the same call resolves to that screen.
 */
const home = () => activeScreen(page())
const calendarCard = (name: string): Locator => home().locator('[data-list="calendar"] .card', { hasText: name })
const featuredCard = (name: string): Locator => home().locator('[data-list="featured"] .card', { hasText: name })

/**
 * Returns only when the tab reports itself selected, so a caller's next lookup does not run
 * against the list of the previous tab.
 */
async function selectTab(label: string): Promise<void> {
  await home().getByRole('tab', { name: label }).click()
  await expect.poll(() => home().getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true')
}

/** Waits until the pictures inside have loaded, so a screenshot shows them. */
async function picturesLoaded(within: Locator): Promise<void> {
  // An image that failed to load also counts as complete, so its natural width must be above zero
  // too. With no images inside, the check passes at once.
  await expect
    .poll(() =>
      within
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true)
}

/** Seconds left on a card's countdown ("发售倒计时:3天04时05分02秒"), with the days and hours as shown. */
async function countdownOf(card: Locator): Promise<{ head: string; secondsLeft: number }> {
  const text = (await card.locator('.countdown').textContent()) ?? ''
  // The pattern is anchored and wants two-digit hours, minutes and seconds, so a changed format
  // throws instead of yielding a wrong number.
  const match = /^发售倒计时:(\d+天\d\d时)(\d\d)分(\d\d)秒$/.exec(text.trim())
  if (!match) throw new Error(`not a countdown: ${text}`)
  // For "3天04时05分02秒" the head is "3天04时" and secondsLeft is 5 * 60 + 2 = 302. Days and hours are
  // not in the number, so two readings compare correctly only while the head stays the same.
  return { head: match[1]!, secondsLeft: Number(match[2]) * 60 + Number(match[3]) }
}

describe('home release calendar', () => {
  it('counts the release 3 days 4 hours 5 minutes 6 seconds away down on both tabs', async () => {
    await openHome()
    // Seeded 3d4h5m6s after the server's reset; a few seconds have gone by since.
    const goods = calendarCard('长安十二时辰·子时')
    await expect.poll(() => goods.locator('.countdown').count()).toBe(1)
    const first = await countdownOf(goods)
    expect(first.head).toBe('3天04时')
    // The upper bound is the seeded 5 minutes 6 seconds, 306 in all. The lower bound of 240 leaves
    // about a minute for the login and page load before the first reading.
    expect(first.secondsLeft).toBeLessThanOrEqual(5 * 60 + 6)
    expect(first.secondsLeft).toBeGreaterThan(4 * 60)
    // Reads the card again until the number drops, which proves that the countdown ticks and was
    // not just drawn once.
    await expect
      .poll(async () => (await countdownOf(goods)).secondsLeft, { timeout: 3000 })
      .toBeLessThan(first.secondsLeft)
    // Released cards show no countdown.
    expect(await calendarCard('敦煌飞天·祥云').locator('.countdown').count()).toBe(0)
    await screenshot(page(), 'home-collectibles')

    await selectTab('盲盒')
    const box = calendarCard('长安夜宴盲盒')
    await expect.poll(() => box.locator('.countdown').count()).toBe(1)
    const boxFirst = await countdownOf(box)
    expect(boxFirst.head).toBe('3天04时')
    await expect
      .poll(async () => (await countdownOf(box)).secondsLeft, { timeout: 3000 })
      .toBeLessThan(boxFirst.secondsLeft)
    // The collectible seen on the first tab must be gone, so the calendar really switched lists
    // instead of adding the boxes to it.
    expect(await calendarCard('长安十二时辰·子时').count()).toBe(0)
    await screenshot(page(), 'home-boxes')
  })

  it('marks sold-out entries of the featured lists only', async () => {
    await openHome()
    // This poll also serves the checks below: a plain count() does not wait, and a zero read from
    // a list still loading would prove nothing.
    await expect.poll(() => featuredCard('山海经·九尾狐').locator('.sold-out').textContent()).toBe('已售罄')
    expect(await featuredCard('敦煌飞天·祥云').locator('.sold-out').count()).toBe(0)
    expect(await home().locator('[data-list="calendar"] .sold-out').count()).toBe(0)
    // The record the featured answer puts forward ends the calendar.
    await expect
      .poll(() => home().locator('[data-list="calendar"] .card .name').last().textContent())
      .toBe('二十四节气·立春')
    await featuredCard('山海经·九尾狐').scrollIntoViewIfNeeded()
    await picturesLoaded(featuredCard('山海经·九尾狐'))
    await screenshot(page(), 'home-featured')

    await selectTab('盲盒')
    await expect.poll(() => featuredCard('敦煌秘境盲盒').locator('.sold-out').textContent()).toBe('已售罄')
    expect(await featuredCard('山海异兽盲盒').locator('.sold-out').count()).toBe(0)
  })

  it.each([
    {
      name: 'a collectible',
      tab: '数字藏品',
      card: '长安十二时辰·子时',
      path: '/pages/home/info',
      hash: '#/pages/home/info?id=4',
    },
    {
      name: 'a blind box',
      tab: '盲盒',
      card: '长安夜宴盲盒',
      path: '/pages/home/box_info',
      hash: '#/pages/home/box_info?id=3',
    },
  ])('a tap on the calendar card of $name opens its detail', async ({ tab, card, path, hash }) => {
    await openHome()
    await selectTab(tab)
    await calendarCard(card).click()
    await expect.poll(() => activePath(page())).toBe(path)
    // The path alone would match any detail screen of this kind; the address shows that the tapped
    // card's own id was passed on.
    expect(page().url()).toContain(hash)
  })

  it('a tap on the news ticker switches to the discover tab', async () => {
    await openHome()
    await expect.poll(() => home().locator('.ticker .ticker-item').count()).toBeGreaterThan(0)
    await home().locator('.ticker').click()
    await expect.poll(() => activePath(page())).toBe('/pages/club/index')
    // Looked up on the whole page, because the tab bar is not part of the active screen's section.
    await expect.poll(() => page().getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true')
  })

  it('asks a user without real-name verification to verify, and leads to the verification screen', async () => {
    await openHome(DEMO.fresh)
    const bar = home().locator('.real-name')
    await expect.poll(() => bar.textContent()).toContain('实名认证之后才可以购买数字藏品')
    await picturesLoaded(home().locator('.carousel'))
    await screenshot(page(), 'home-real-name-bar')
    await bar.getByRole('button', { name: '认证' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')
  })

  it('sends an anonymous visitor to the login screen when the user record answers 401', async () => {
    // No session is seeded here, so the user record is requested with an empty token. The helper
    // above would not fit: it logs in and expects to stay on the home screen.
    await page().goto(`${baseURL()}/`)
    const [userCall] = await waitForCall('user/index')
    expect(userCall?.headers.token).toBe('')
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
  })
})

describe('home start', () => {
  it('asks for the user record and the calendar once, first, signed for the stored session; the rest after the calendar answer', async () => {
    await loginAs(context(), DEMO.verified)
    // The login helper asks for the user record itself, outside the browser. Without emptying the
    // log, that call would be counted as one of the app's.
    await clearCalls()
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => home().locator('[data-list="calendar"] .card').count()).toBeGreaterThan(0)
    // calls() is a snapshot, so the log is read only after these later requests have arrived.
    await waitForCall('index/news')
    await waitForCall('index/choiceness')
    const log = await calls()
    const paths = log.map((call) => call.path)
    // Sent once: the screen took the answers of the calls sent at launch instead of sending its own.
    expect(paths.filter((path) => path === 'user/index')).toHaveLength(1)
    expect(paths.filter((path) => path === 'index/calendar')).toHaveLength(1)
    // Sorted because the two launch calls may arrive in either order; only their being the first
    // two matters.
    expect(paths.slice(0, 2).sort()).toEqual(['index/calendar', 'user/index'])
    // A call that was never logged has index -1, which is below the calendar's index, so a missing
    // call fails here as well.
    for (const later of ['index/choiceness', 'index/carousel', 'index/news', 'common/version'])
      expect(paths.indexOf(later)).toBeGreaterThan(paths.indexOf('index/calendar'))
    // "e2e-device" is the device id the login helper stores, so the header shows that every call
    // was made with the stored session's data.
    expect(log.every((call) => call.signOk && call.headers['unique-code'] === 'e2e-device')).toBe(true)
  })

  it('sends none of the home calls when the app opens at another screen', async () => {
    await loginAs(context(), DEMO.verified)
    await clearCalls()
    await page().goto(`${baseURL()}/#/pages/market/index`)
    // Waits for the market's cards before reading the log, so the app has started and fetched its
    // data by the time the home calls are shown to be absent.
    await expect.poll(() => activeScreen(page()).locator('.series-card').count()).toBeGreaterThan(0)
    const paths = (await calls()).map((call) => call.path)
    expect(paths).not.toContain('index/calendar')
    expect(paths).not.toContain('user/index')
  })
})
