/*
 * Checks the invitation screens end to end: sharing the link, saving the poster, the ranking lists
 * and their accessibility. Each test logs in through the API before opening a screen, because that
 * seeds the storage the app starts from. Some expected figures come from direct API calls, so the
 * screen is compared with what the server answers. The long first test builds on itself: the
 * newcomer it registers in a second browser context is later verified and looked for on the
 * inviter's screens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  PHONE,
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  failOnPageProblems,
  loginAs,
  passSlider,
  screenshot,
  useBrowser,
} from './harness'

const { page, context } = useBrowser()

/**
 * Covers the test's own page automatically; `watch` is kept for the visitor's page, which the hook
 * does not know.
 */
const { watch } = failOnPageProblems(page)

const NEWCOMER = '13600136016'
const VALID_ID = { name: '张三', idcard: '11010519491231002X' }

/**
 * When only the part behind # changes, the browser keeps the loaded document and the app switches
 * screens itself.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = (p: Page = page()) => activeScreen(p)
const toastText = (p: Page = page()) => p.locator('.van-toast').last().textContent()

const inviteCount = () => screen().locator('.head-count').textContent()

describe('the invitation link', () => {
  it('is copied, opens registration with the code, and the newcomer shows on the inviter’s screens at once', async () => {
    await context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    const inviter = await loginAs(context(), DEMO.verified)
    await open('/pages/my/poster')
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    // Read only after the rows are there, since this number is the base for the later comparison.
    const before = Number(await inviteCount())
    await screenshot(page(), 'invite-poster')

    await screen().getByRole('button', { name: '复制邀请链接' }).click()
    await expect.poll(() => toastText()).toContain('已复制到剪切板')
    const link = await page().evaluate(() => navigator.clipboard.readText())
    const summary = await api<{ shareuul: string }>('Invite/index', {}, inviter)
    expect(link).toBe(summary.data.shareuul)
    expect(link).toBe(`${baseURL()}/#/pages/index/index?invite_code=AbC123`)

    // Someone else opens the link in a browser of their own.
    const other = await page().context().browser()!.newContext(PHONE)
    // `useBrowser` closes only its own context, so this one has to be closed here even when a step
    // fails.
    try {
      const visitor = await other.newPage()
      // Attached before `goto`, so that problems during loading are collected too.
      watch(visitor)
      await visitor.goto(link)
      await expect.poll(() => activePath(visitor)).toBe('/pages/index/reg')
      const field = (placeholder: string) => screen(visitor).getByPlaceholder(placeholder, { exact: true })
      await expect.poll(() => field('请输入邀请码').inputValue()).toBe('AbC123')
      await field('请输入手机号').fill(NEWCOMER)
      await field('请输入验证码').fill('1234')
      await field('请输入密码').fill('secret99')
      await screen(visitor).getByRole('checkbox').click()
      await screen(visitor).getByRole('button', { name: '立即注册', exact: true }).click()
      // The slider comes up after the button is pressed, and the success toast is expected only
      // once it is passed.
      await passSlider(visitor)
      await expect.poll(() => toastText(visitor)).toContain('注册成功')
      await expect.poll(() => activePath(visitor)).toBe('/pages/home/index')
    } finally {
      await other.close()
    }

    // The inviter opens the screen again: the newcomer with his masked number, and one more.
    await open('/pages/my/poster')
    // With 5 before, the text '6' is expected: the sum is turned into a string because
    // `textContent` gives one.
    await expect.poll(() => inviteCount()).toBe(String(before + 1))
    const first = screen().locator('.row').first()
    // 13600136016 keeps its first three and last four digits.
    expect(await first.locator('.mobile').textContent()).toBe('136****6016')
    expect(await first.locator('.time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)

    // Under "我的好友": not verified, then verified once he has passed.
    await open('/pages/my/invitation')
    await screen().getByRole('tab', { name: '我的好友' }).click()
    const friend = () => screen().locator('ul[aria-label="我的好友"] .row').first()
    await expect.poll(() => friend().locator('.real').textContent()).toBe('未实名')
    const newcomer = await api<{ userinfo: { token: string; user_id: number } }>('user/login', {
      account: NEWCOMER,
      password: 'secret99',
      wg_token: '',
    })
    const session = { token: newcomer.data.userinfo.token, userId: newcomer.data.userinfo.user_id }
    // Done through the API alone; the inviter's open page learns of it only by asking again.
    expect((await api('user/realname', VALID_ID, session)).code).toBe(1)
    // Shown again after another screen: asked again, and the tab stays where it was.
    await open('/pages/my/poster')
    // Going back before the poster screen is on top could leave from the wrong history entry.
    await expect.poll(() => activePath(page())).toBe('/pages/my/poster')
    await page().goBack()
    await expect.poll(() => activePath(page())).toBe('/pages/my/invitation')
    await expect.poll(() => friend().locator('.real').textContent()).toBe('已实名')
    expect(await screen().getByRole('tab', { name: '我的好友' }).getAttribute('aria-selected')).toBe('true')
  })
})

describe('the poster overlay', () => {
  it('a long press opens the sheet; "取消" keeps the overlay, "保存本地" saves and closes, a tap on the mask closes', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/poster')
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    await screen().getByRole('button', { name: '下载邀请海报' }).click()
    const poster = screen().getByRole('img', { name: '邀请海报' })
    // Natural width is 0 until the picture has loaded, so this waits for the poster as well as
    // checking its size.
    await expect.poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600)

    // The button stays down for 700 ms without moving, at the centre of the poster; a plain click
    // would be released at once.
    const longPress = async () => {
      const box = await poster.boundingBox()
      if (!box) throw new Error('no poster on screen')
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page().mouse.down()
      await page().waitForTimeout(700)
      await page().mouse.up()
    }
    const sheet = page().locator('.van-action-sheet')
    await longPress()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await screenshot(page(), 'invite-poster-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await poster.isVisible()).toBe(true)

    await longPress()
    // Waiting starts before the click, so a quick download is not missed; the result is awaited
    // afterwards.
    const download = page().waitForEvent('download')
    await sheet.getByRole('button', { name: '保存本地' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toastText()).toContain('保存成功!')
    await expect.poll(() => poster.isVisible()).toBe(false)

    await screen().getByRole('button', { name: '下载邀请海报' }).click()
    await expect.poll(() => poster.isVisible()).toBe(true)
    // A click by coordinates, because it has to land on the mask and not on the poster.
    await page().mouse.click(20, 120)
    await expect.poll(() => poster.isVisible()).toBe(false)
  })
})

describe('the rankings', () => {
  it('the record screen numbers every row, with masked numbers and three medals', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/invitation')
    const rows = screen().locator('ol[aria-label="排行榜"] .row')
    // More than ten rows are needed for the next check to show that numbering does not stop at
    // ten, as it does on the campaign screen.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    const count = await rows.count()
    expect(await rows.locator('.badge').allTextContents()).toEqual(
      Array.from({ length: count }, (_, i) => `NO.${i + 1}`),
    )
    expect(await rows.locator('.badge.is-gold, .badge.is-silver, .badge.is-bronze').count()).toBe(3)
    for (const name of await rows.locator('.name').allTextContents()) expect(name).toMatch(/^\d{3}\*{4}\d{4}$/)
    await screenshot(page(), 'invite-record')
  })

  it('the two ranking screens show their own figures', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const general = await api<{ nickname: string; real_invite_number: number }[]>('invite/invite_rank', {}, session)
    // The name sits one level deeper here, under `user`, and the number is `invite_num`, so the
    // two lists are mapped differently below.
    const goods = await api<{ user: { nickname: string }; invite_num: number }[]>('invite/have_goods_rank', {}, session)

    await open('/pages/home/invationRank')
    const rows = screen().locator('ol[aria-label="排行榜"] .row')
    await expect.poll(() => rows.count()).toBe(general.data.length)
    expect(await rows.first().locator('.name').textContent()).toBe(general.data[0]?.nickname)
    expect(await rows.locator('.figure').allTextContents()).toEqual(
      general.data.map((r) => `邀请${r.real_invite_number}人`),
    )
    await screenshot(page(), 'invite-rank')

    await open('/pages/my/collectionPullnew')
    // `rows` is a locator, looked up again at each use, so after `open` it finds the rows of the
    // new screen.
    await expect.poll(() => rows.count()).toBe(goods.data.length)
    expect(await rows.locator('.figure').allTextContents()).toEqual(goods.data.map((r) => `邀请${r.invite_num}人`))
    expect(await rows.locator('.name').allTextContents()).toEqual(goods.data.map((r) => r.user.nickname))
  })

  it('the campaign numbers only its first ten rows and lists the campaign invitees', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/laxin')
    const rows = screen().locator('ol[aria-label="排行榜"] .row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(12)
    // At least 12 rows are shown but exactly NO.1 to NO.10 are expected, so rows 11 and 12 must
    // carry no badge.
    expect(await rows.locator('.badge').allTextContents()).toEqual(Array.from({ length: 10 }, (_, i) => `NO.${i + 1}`))
    expect(await screen().locator('.period').textContent()).toMatch(
      /^活动有效期：\d{4}-\d\d-\d\d \d\d:\d\d~\d{4}-\d\d-\d\d \d\d:\d\d$/,
    )
    await screenshot(page(), 'invite-laxin')
    await screen().getByRole('tab', { name: '邀请记录' }).click()
    await expect.poll(() => screen().locator('ul[aria-label="邀请记录"] .row').count()).toBeGreaterThan(0)
    // The rows are on screen, so their call has been logged; the last one must carry this field
    // and nothing else.
    expect((await calls('invite/junior')).at(-1)?.fields).toEqual({ is_activity: '1' })
  })
})

describe('accessibility', () => {
  it.each([
    '/pages/my/poster',
    '/pages/my/invitation',
    '/pages/home/invationRank',
    '/pages/my/collectionPullnew',
    '/pages/home/laxin',
  ])('%s has no serious or critical axe violation', async (path) => {
    await loginAs(context(), DEMO.verified)
    await open(path)
    // Axe sees only what is rendered, so the list has to be filled before the analysis.
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    const { AxeBuilder } = await import('@axe-core/playwright')
    const result = await new AxeBuilder({ page: page() }).include('section.page.is-active').analyze()
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Compared as text, so a failure names the rule and the elements, as in `color-contrast: .row
    // .name`.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
