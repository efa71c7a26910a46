/*
 * Drives the built app in a real browser and checks its spine: start-up, how it reacts to server
 * answers, and movement between screens. Each journey prepares its session and any scripted answer
 * first and only then loads a page, because the app makes its first call while loading. What
 * happened is then read from two sides, the screens in the page and the log of calls the server
 * received. Anything that changes with time is polled, and plain assertions follow once a poll has
 * shown that the state is reached.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  baseURL,
  calls,
  clearCalls,
  screenshot,
  script,
  seedSession,
  settings,
  storedSession,
  loginAs,
  rotate,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

// Digests computed outside the app with md5sum.
const ANONYMOUS_SIGN = '785b994d36085fa95b98664d7b4b9b6c'

describe('app start', () => {
  it('signs its first call with the five headers', async () => {
    await page().goto(`${baseURL()}/`)
    // The log is read only after this call has shown up in it, since the page can finish loading
    // before the request is recorded.
    await waitForCall('common/version')
    const [first] = await calls()
    // By the rule in signFor, an empty token and no user sign as the md5 of the last ten hex
    // digits of md5('0'). toMatchObject lets the browser's own extra headers through.
    expect(first).toMatchObject({
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': 'zh-cn',
        token: '',
        sign: ANONYMOUS_SIGN,
        'unique-code': '',
      },
      signOk: true,
    })
  })

  it('opens on the home tab with the tab bar', async () => {
    // The session is put in place before the first load, so the app starts already logged in.
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await expect.poll(() => page().getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    const [version] = await waitForCall('common/version')
    expect(version?.fields).toEqual({ version: '1.0.00' })
    await screenshot(page(), 'home')
  })

  it('shows the one-button update dialog when the versions differ, and opens the download', async () => {
    await loginAs(context(), DEMO.verified)
    // The app reports 1.0.00, as the home tab test shows, so any other value here counts as a
    // difference and brings up the dialog.
    await settings({ version: '1.0.01', downloadUrl: 'https://download.example/morvane.apk' })
    // Routed on the context and not on the page: the download opens in a second page, which a
    // route of the first page would not cover.
    await context().route('https://download.example/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'apk' }),
    )
    await page().goto(`${baseURL()}/`)
    const dialog = page().getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('为了您的正常使用请您更新最新版本')
    expect(await dialog.textContent()).toContain('更新提示')
    expect(await dialog.getByRole('button').count()).toBe(1)
    await screenshot(page(), 'update-dialog')
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once.
    const opened = context().waitForEvent('page')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    expect((await opened).url()).toContain('https://download.example/morvane.apk')
  })
})

describe('answers', () => {
  it('a 401 with a token header ends on login as the only screen with every key empty', async () => {
    // Several keys are filled so that the empty session expected at the end proves a removal and
    // not a session that was empty all along.
    await seedSession(context(), {
      token: 'stale-token',
      info: { token: 'x', user_id: 10001 },
      deviceId: 'dev-9',
      url: 'https://pay.example',
    })
    await script('common/version', {
      kind: 'envelope',
      envelope: { code: 401, msg: '请先登录', data: null },
      token: 'rotated-before-401',
    })
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    expect(await page().locator('section.page').count()).toBe(1)
    // This also covers the token that came with the 401: storing it after the clean-up, or
    // cleaning up before storing it, would leave a key here.
    expect(await storedSession(page())).toEqual({})
    expect(page().url()).toContain('#/pages/index/index')
  })

  it('a 401 deep in the stack leaves login as the only screen; back then leaves the app', async () => {
    await loginAs(context(), DEMO.verified)
    // Puts one entry into the history before the app, so that the final back step has a known
    // place to land on.
    await page().goto('about:blank')
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // Assigning the hash changes the address without reloading the document, so the home screen
    // stays in the stack below.
    await page().evaluate(() => (location.hash = '#/pages/my/setting'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    // The agreement screen loads its article: that call is refused with 401.
    await script('common/article', { kind: 'envelope', envelope: { code: 401, msg: '', data: null } })
    await page().evaluate(() => (location.hash = '#/pages/my/agreement?id=1'))
    // Home, setting and agreement were open, so this 401 has to unwind three screens and not just
    // replace the top one.
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    await expect.poll(() => page().locator('section.page').count()).toBe(1)
    expect(await storedSession(page())).toEqual({})
    // A single step back must leave the app. If entries of the closed screens were still in the
    // history, it would land on one of them.
    await page().goBack()
    await expect.poll(() => page().url()).toBe('about:blank')
  })

  it('a refusal with a message shows it as a toast', async () => {
    await loginAs(context(), DEMO.verified)
    await script('common/version', {
      kind: 'envelope',
      envelope: { code: 0, msg: '系统维护中，请稍后再试', data: null },
    })
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('系统维护中，请稍后再试')
  })

  it('a transport failure shows "加载失败"', async () => {
    await loginAs(context(), DEMO.verified)
    // The connection fails under the browser: no answer at all.
    await page().route('**/api/common/version', (route) => route.abort('connectionreset'))
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('加载失败')
  })

  it('a token header rotates the stored token, and the next calls carry it', async () => {
    const session = await loginAs(context(), DEMO.verified)
    // The server is told to replace this very token, so the new one reaches the app in an answer
    // to a call made with the old one.
    await rotate(session.token)
    await page().goto(`${baseURL()}/`)
    await expect.poll(async () => (await storedSession(page())).token).not.toBe(session.token)
    const rotated = (await storedSession(page())).token as string
    expect(rotated).toMatch(/^[0-9a-f]{32}$/)
    // Empties the log so that the first user/index entry found below comes from the reloaded app
    // and not from the first load.
    await clearCalls()
    await page().reload()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    const logged = await waitForCall('user/index')
    expect(logged[0]?.headers.token).toBe(rotated)
    // The signature covers the last ten characters of the token, so it only matches if the app
    // signs with the rotated token as well as sending it.
    expect(logged[0]?.signOk).toBe(true)
  })
})

describe('navigation', () => {
  it('an address with a screen path opens that screen, and back leaves nothing behind', async () => {
    await page().goto('about:blank')
    // The query is not part of the path that activePath reports, so the comparison below leaves it
    // out.
    await page().goto(`${baseURL()}/#/pages/my/setting?from=link`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    const screen = activeScreen(page())
    expect(await screen.locator('h1').textContent()).toBe('设置')
    // Opened directly, this screen has nothing below it in the app, hence no back control. The tab
    // bar is absent too, as this is not a tab screen.
    expect(await screen.getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(await page().getByRole('tablist').count()).toBe(0)
    await screenshot(page(), 'system-title-bar')
    await page().goBack()
    await expect.poll(() => page().url()).toBe('about:blank')
  })

  it('a tab address opens that tab', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/my/index`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    expect(await page().getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
  })

  it('links push screens; the back control and the browser back each close one', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await page().evaluate(() => (location.hash = '#/pages/my/setting'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    // %26 is an encoded ampersand: it belongs to the title value and must not split the query into
    // a further parameter.
    await page().evaluate(() => (location.hash = '#/pages/my/agreement?id=2&title=a%26b'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/agreement')
    // Home, setting and agreement: covered screens stay in the document, so each push adds a
    // section.
    expect(await page().locator('section.page').count()).toBe(3)
    await page().goBack()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    await expect.poll(() => page().locator('section.page').count()).toBe(2)
    // Looked up inside the active screen, because the screens below it are in the document as
    // well.
    await activeScreen(page()).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await expect.poll(() => page().locator('section.page').count()).toBe(1)
    expect(page().url()).toBe(`${baseURL()}/#/pages/home/index`)
  })

  it('switching tabs keeps tab screens alive and closes pushed ones', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // The info screen is pushed over home. Choosing the market tab next must close it, while home
    // itself stays.
    await page().evaluate(() => (location.hash = '#/pages/home/info?id=1'))
    await expect.poll(() => activePath(page())).toBe('/pages/home/info')
    await page().evaluate(() => (location.hash = '#/pages/market/index'))
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
    await page().getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    const paths = await page()
      .locator('section.page')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
    // Market is still listed although home is on top again, and the pushed info screen is gone.
    expect(paths).toEqual(['/pages/home/index', '/pages/market/index'])
    // The home screen was kept, not opened anew: one version check only.
    expect(await calls('common/version')).toHaveLength(1)
  })

  it('an unknown address opens nothing', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await page().evaluate(() => (location.hash = '#/pages/nowhere/screen'))
    // The address is put back as well, so the URL and the visible screen agree again.
    await expect.poll(() => page().url()).toBe(`${baseURL()}/#/pages/home/index`)
    expect(await activePath(page())).toBe('/pages/home/index')
  })
})
