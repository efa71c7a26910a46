/**
 * A phone on a poor network: a failed load says so and recovers, the phone
 * going offline is said and messages still show, the network coming back
 * reloads what failed, an ended session is explained and leads back, and a
 * slow load's busy mask never holds the user on its screen.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  baseURL,
  calls,
  clearCalls,
  loginAs,
  screenshot,
  script,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const toastText = () =>
  page()
    .locator('.van-toast:visible')
    .textContent({ timeout: 1000 })
    .catch(() => null)
/** The toast and dialog code has arrived (it is fetched once the first screen has drawn). */
const feedbackLoaded = () =>
  expect
    .poll(() => page().evaluate(() => performance.getEntriesByType('resource').some((r) => /toastKit-/.test(r.name))))
    .toBe(true)

describe('a failed load', () => {
  it('shows "加载失败" and "重试" on a detail, and the record after "重试"', async () => {
    await loginAs(context(), DEMO.verified)
    let failing = true
    await page().route(/\/api\/goods\/goods_msg$/, (route) => (failing ? route.abort('failed') : route.fallback()))
    await open('/pages/home/info?id=1')
    await expect.poll(() => screen().getByRole('alert').textContent()).toContain('加载失败')
    expect(await screen().textContent()).not.toContain('未找到')
    await screenshot(page(), 'network-detail-failed')
    failing = false
    await button('重试').click()
    await expect.poll(() => screen().getByRole('button', { name: '立即购买' }).count()).toBeGreaterThan(0)
    expect(await screen().getByRole('alert').count()).toBe(0)
  })

  it('shows the server\'s message when it gave one, and "未找到" only for a record that does not exist', async () => {
    await loginAs(context(), DEMO.verified)
    await script('goods/goods_msg', { kind: 'envelope', envelope: { code: 0, msg: '服务繁忙', data: null } })
    await open('/pages/home/info?id=1')
    await expect.poll(() => screen().getByRole('alert').textContent()).toContain('服务繁忙')
    await script('goods/goods_msg', { kind: 'envelope', envelope: { code: 1, msg: '', data: null } })
    await button('重试').click()
    await expect.poll(() => screen().textContent()).toContain('未找到该藏品')
  })
})

describe('offline', () => {
  it('says so in a bar, still shows messages, and reloads what failed once the network is back', async () => {
    await loginAs(context(), DEMO.verified)
    const errors: string[] = []
    page().on('pageerror', (error) => errors.push(error.message))
    await open('/pages/home/info?id=1')
    await expect.poll(() => screen().getByRole('button', { name: '立即购买' }).count()).toBeGreaterThan(0)
    await feedbackLoaded()
    await context().setOffline(true)
    await expect.poll(() => page().getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(1)
    expect(await page().getByRole('status').filter({ hasText: '网络不可用' }).textContent()).toContain(
      '网络不可用，请检查网络设置',
    )
    await screenshot(page(), 'network-offline-bar')
    // A message still shows: offline, the order is not sent, and the app says why.
    await button('立即购买').click()
    await expect.poll(toastText).toBe('网络不可用')

    // Another screen opened offline fails, with its message on screen.
    await page().evaluate(() => (location.hash = '#/pages/home/box_info?id=1'))
    await expect.poll(() => activePath(page())).toBe('/pages/home/box_info')
    await expect.poll(() => screen().getByRole('alert').textContent()).toContain('加载失败')
    await clearCalls()

    await context().setOffline(false)
    await expect.poll(() => page().getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(0)
    await waitForCall('goods/box_msg')
    await expect.poll(() => screen().getByRole('alert').count()).toBe(0)
    await expect.poll(() => screen().locator('.rd-card').count()).toBeGreaterThan(0)
    // Once: the screen below is not reloaded, and nothing is asked twice.
    expect((await calls('goods/box_msg')).length).toBe(1)
    expect((await calls('goods/goods_msg')).length).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('the end of a session', () => {
  it('says "登录已失效，请重新登录" and, after logging in, goes back to the screen the user was on', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/index')
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await page().evaluate(() => (location.hash = '#/pages/my/setting'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    await feedbackLoaded()
    // The server restarted: the session is gone.
    await script('user/index', { kind: 'envelope', envelope: { code: 401, msg: '', data: null } })
    await page().evaluate(() => (location.hash = '#/pages/my/info'))
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    await expect.poll(toastText).toBe('登录已失效，请重新登录')

    await screen().getByPlaceholder('请输入手机号').fill(DEMO.verified)
    await screen().getByPlaceholder('请输入密码').fill('morvane123')
    await screen().getByText('已阅读并同意').click()
    await button('登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/info')
    await screen().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
  })
})

describe('a slow load', () => {
  it('keeps the back arrow usable under its busy mask, and the mask goes with its screen', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/index')
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await script('goods/colorful_merge', { kind: 'hang' })
    await page().evaluate(() => (location.hash = '#/pages/my/synthesis'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/synthesis')
    await expect
      .poll(() => page().evaluate(() => document.body.classList.contains('van-toast--unclickable')))
      .toBe(true)
    await screen().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await expect
      .poll(() => page().evaluate(() => document.body.classList.contains('van-toast--unclickable')))
      .toBe(false)
    // Gone once its fade-out is over.
    await expect.poll(() => page().locator('.van-toast:visible').count()).toBe(0)
  })
})
