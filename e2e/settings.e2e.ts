/*
 * Walks through the account settings as a user would: operation password, real-name status,
 * nickname and avatar, change of mobile number, and logout. Each step is checked on the screen and
 * against the calls the server recorded, including that refused input sent nothing. Call counts
 * add up over a test, so the numbers passed to waitForCall grow as screens fetch the user record
 * again. Several tests also collect the page's errors from the start and expect none at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  apiLogin,
  baseURL,
  calls,
  loginAs,
  screenshot,
  storedSession,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

const NEW_NUMBER = '13600136000'
const VALID_ID = '11010519491231002X'
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1e5b1e90000000049454e44ae426082',
  'hex',
)

const screen = () => activeScreen(page())
/**
 * Finds a settings cell by part of its title. The inner locator is written from the page but is
 * matched within each cell, so text in a cell's value does not count.
 */
const row = (title: string) =>
  screen().locator('.van-cell', { has: page().locator('.van-cell__title', { hasText: title }) })
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })
const button = (name: string) => screen().getByRole('button', { name, exact: true })
/**
 * More than one toast can be in the document at a time; the last is the newest.
 */
const toastText = () => page().locator('.van-toast').last().textContent()
/**
 * Returns the polling promise, so callers have to await it, or the check would not hold up the
 * test.
 */
const toastShows = (text: string) => expect.poll(toastText).toContain(text)

/** Errors the page reports (console errors and uncaught exceptions), collected for the whole test. */
function watchErrors(): string[] {
  // Call this before the first navigation, since the listeners miss whatever was reported earlier.
  // The returned array keeps filling and is meant to be compared at the end.
  const errors: string[] = []
  page().on('console', (message) => {
    const url = message.location().url
    // The browser asks for a site icon by itself; the app has none.
    if (url.endsWith('/favicon.ico')) return
    // Vue reports its warnings below the error level, so they are recognised by their text.
    if (message.type() === 'error' || message.text().includes('[Vue warn]')) errors.push(`${message.text()} ${url}`)
  })
  page().on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function openAs(mobile: string, hash: string): Promise<void> {
  // The login comes before the page is opened, so the app finds the session when it starts. The
  // wait then compares only the part before the "?", because activePath gives no query.
  await loginAs(context(), mobile)
  await page().goto(`${baseURL()}/#${hash}`)
  await expect.poll(() => activePath(page())).toBe(hash.split('?')[0])
}

describe('security settings', () => {
  it('a fresh user sets an operation password through psd; "设置操作密码" then opens psd2, whose row opens psd', async () => {
    const errors = watchErrors()
    await openAs(DEMO.fresh, '/pages/my/setting')
    await screenshot(page(), 'settings-list')
    await row('账号安全').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting2')
    // The password row opens a different screen depending on the user record, so the record is
    // waited for before the row is pressed.
    await waitForCall('user/index', 1)
    await screenshot(page(), 'settings-security')
    await row('设置操作密码').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/psd')

    // This screen fetches the record as well, the second time in this test. The code is sent to
    // the user's own number, with no number typed in.
    await waitForCall('user/index', 2)
    await screen().locator('.code-button').click()
    await toastShows('发送成功，请注意查收')
    // A second may already have passed when the text is read, so 60 and 59 are both accepted.
    await expect.poll(() => screen().locator('.code-button').textContent()).toMatch(/^\s*(60|59)s\s*$/)
    const [sent] = await calls('sms/send')
    expect(sent?.fields).toEqual({ mobile: DEMO.fresh, event: 'buypwd' })

    // Five digits, one too few: the screen must refuse them itself, and no call may go out.
    await field('请设置六位数支付密码').fill('12345')
    await field('请输入验证码').fill('1234')
    await button('保存').click()
    await toastShows('请设置六位数支付密码')
    expect(await calls('user/paypassword')).toHaveLength(0)
    await screenshot(page(), 'settings-psd')

    await field('请设置六位数支付密码').fill('246810')
    await button('保存').click()
    await toastShows('设置成功')
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting2')
    const [saved] = await calls('user/paypassword')
    // The call log masks the password, so this shows that one was sent, but not which. The exact
    // comparison also rules out extra fields.
    expect(saved?.fields).toEqual({ mobile: DEMO.fresh, password: '[hidden]', captcha: '1234' })

    // The security settings fetched the record again on showing: a password is set now.
    await waitForCall('user/index', 3)
    await row('设置操作密码').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/psd2')
    await screenshot(page(), 'settings-psd2')
    await row('设置操作密码').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/psd')
    expect(errors).toEqual([])
  })

  it('"实名认证" opens the real-name screen while unverified, and says "您已经实名过啦~" once verified', async () => {
    // A second session for the same user, used below to change the account while the browser is on
    // another screen.
    const session = await apiLogin(DEMO.fresh)
    await openAs(DEMO.fresh, '/pages/my/setting')
    await row('账号安全').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting2')
    await waitForCall('user/index', 1)
    expect(await row('实名认证').locator('.van-cell__value').count()).toBe(0)
    await row('实名认证').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')

    // The verification happens without the app's knowledge. The status can only change on the
    // settings screen if that screen fetches the record again when it is shown.
    expect((await api('user/realname', { name: '李明', idcard: VALID_ID }, session)).code).toBe(1)
    await screen().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting2')
    await expect.poll(() => row('实名认证').locator('.van-cell__value').textContent()).toBe('已实名')
    await row('实名认证').click()
    await toastShows('您已经实名过啦~')
    expect(await activePath(page())).toBe('/pages/my/setting2')
  })
})

describe('account screen', () => {
  it('saves a nickname; markup in it shows as plain text here and on the personal centre', async () => {
    const errors = watchErrors()
    await openAs(DEMO.fresh, '/pages/my/setting')
    await row('个人信息').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/info')
    await expect.poll(() => row('昵称').textContent()).toContain('新用户')
    await screenshot(page(), 'settings-info')

    await row('昵称').click()
    const panel = screen().locator('.panel')
    // The field starts with the current nickname, which also shows that the panel has opened.
    await expect.poll(() => panel.locator('input').inputValue()).toBe('新用户')
    await screenshot(page(), 'settings-nickname-panel')
    // A tap beside the panel closes it, sending nothing; it opens again with the same text.
    await screen().locator('.van-overlay').click()
    // Visibility is polled, not the count, as a closed panel may stay in the document.
    await expect.poll(() => panel.isVisible()).toBe(false)
    await row('昵称').click()
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.locator('input').fill('墨香居士')
    await panel.getByRole('button', { name: '保存' }).click()
    await toastShows('修改成功')
    await expect.poll(() => row('昵称').locator('.van-cell__value').textContent()).toBe('墨香居士')
    await expect.poll(() => panel.isVisible()).toBe(false)

    // If this were inserted as HTML, an image with the source "x" would appear and its error
    // handler would set __ran. The checks below look for both, here and on the personal centre.
    const markup = '<img src=x onerror=__ran=1>'
    await row('昵称').click()
    await panel.locator('input').fill(markup)
    await panel.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => row('昵称').locator('.van-cell__value').textContent()).toBe(markup)
    expect(await page().locator('img[src="x"]').count()).toBe(0)

    await page().evaluate(() => (location.hash = '#/pages/my/index'))
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await expect.poll(() => screen().locator('.nickname').textContent()).toBe(markup)
    expect(await page().locator('img[src="x"]').count()).toBe(0)
    expect(await page().evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // Exactly two saves, so closing the panel by a tap beside it sent nothing.
    expect((await calls('user/profile')).map((c) => c.fields)).toEqual([{ nickname: '墨香居士' }, { nickname: markup }])
    expect(errors).toEqual([])
  })

  it('a picked picture becomes the avatar through common/upload and user/profile; a file that is no picture is not sent', async () => {
    await openAs(DEMO.fresh, '/pages/my/info')
    const avatar = screen().locator('.avatar-button img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/avatar\/.+\.svg$/)
    // Taken only after the poll has seen the loaded address, so that the comparison after the
    // refused file means something.
    const before = await avatar.getAttribute('src')

    // A file that is no picture, whatever its name and type say: the user is told, nothing is sent.
    const refusedChooser = page().waitForEvent('filechooser')
    // The wait for the file chooser is already running when this click opens it. Started after the
    // click, it could miss the event.
    await screen().getByRole('button', { name: '更换头像' }).click()
    await (
      await refusedChooser
    ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await toastShows('请选择图片文件')
    expect(await calls('common/upload')).toHaveLength(0)
    expect(await calls('user/profile')).toHaveLength(0)
    expect(await avatar.getAttribute('src')).toBe(before)

    const chooser = page().waitForEvent('filechooser')
    await screen().getByRole('button', { name: '更换头像' }).click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    expect(await picker.element().getAttribute('accept')).toBe('image/*')
    await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await toastShows('修改成功')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const [upload] = await calls('common/upload')
    // Uploads go out without the sign header.
    expect(upload?.headers.sign).toBeNull()
    const profiles = await calls('user/profile')
    expect(profiles).toHaveLength(1)
    // The address saved to the profile is the very one the screen now shows.
    expect(profiles[0]?.fields.avatar).toBe(await avatar.getAttribute('src'))
    // An image's naturalWidth stays 0 until it has loaded, so a positive width proves that the
    // uploaded file can be fetched and drawn as a picture.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })
})

describe('mobile number change', () => {
  it('refuses ten digits without a call, sends the code to the new number, keeps the screen on a wrong code, and ends at the login screen', async () => {
    const errors = watchErrors()
    // Kept so that the old token can be tried against the server after the change.
    const session = await loginAs(context(), DEMO.fresh)
    await page().goto(`${baseURL()}/#/pages/my/phone`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/phone')
    await expect.poll(() => screen().locator('.bound-number').textContent()).toBe('139****9000')
    await screenshot(page(), 'settings-phone')
    await button('更换手机号').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/codephone')

    // Ten digits, one short of a mobile number. The refusal must come before any message is sent.
    await field('请输入要修改的手机号').fill('1360013600')
    await button('发送短信验证码').click()
    await toastShows('请输入正确手机号')
    expect(await calls('sms/send')).toHaveLength(0)
    await screenshot(page(), 'settings-codephone')

    await field('请输入要修改的手机号').fill(NEW_NUMBER)
    await button('发送短信验证码').click()
    await toastShows('发送成功，请注意查收')
    await expect.poll(() => activePath(page())).toBe('/pages/my/phoneyz')
    // A single entry, so the refused attempt above added none.
    expect((await calls('sms/send')).map((c) => c.fields)).toEqual([{ mobile: NEW_NUMBER, event: 'changemobile' }])
    await expect.poll(() => screen().textContent()).toContain('验证码已发送至136****6000')
    const cells = screen().locator('.message-input input')
    // The caret blinks for ever while the entry has focus; the picture waits for animations to end.
    await cells.blur()
    await screenshot(page(), 'settings-phoneyz')

    // A wrong code: the server's message, the screen stays and takes another try.
    await cells.pressSequentially('0000')
    await toastShows('验证码错误')
    expect(await activePath(page())).toBe('/pages/my/phoneyz')
    // The entry must be empty again before the next try, or the new digits would be added to the
    // old ones.
    await expect.poll(() => cells.inputValue()).toBe('')

    await cells.pressSequentially('1234')
    await toastShows('修改成功请重新登录')
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    // Only one screen may remain in the document, so none from the logged-in part is left beneath
    // the login.
    await expect.poll(() => page().locator('section.page').count()).toBe(1)
    expect(await storedSession(page())).toEqual({})
    expect((await calls('user/changemobile')).map((c) => c.fields)).toEqual([
      { mobile: NEW_NUMBER, captcha: '0000' },
      { mobile: NEW_NUMBER, captcha: '1234' },
    ])
    // The old session is over on the server too.
    expect((await api('user/index', {}, session)).code).toBe(401)

    await field('请输入手机号').fill(NEW_NUMBER)
    await field('请输入密码').fill('morvane123')
    await screen().getByRole('checkbox').click()
    await button('登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // The home screen has been reached by now, so the new session is already in storage, with the
    // changed number in its user record.
    expect(((await storedSession(page())).userInfo as { mobile: string }).mobile).toBe(NEW_NUMBER)
    expect(errors).toEqual([])
  })
})

describe('logout', () => {
  it('"退出登录" ends at the login screen with no key left in storage and the old token nowhere', async () => {
    // The token is read before logging out, to have something to search for afterwards.
    const session = await openAs(DEMO.verified, '/pages/my/setting').then(() => storedSession(page()))
    const token = String(session.token)
    expect(token).not.toBe('')
    await row('退出登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    await expect.poll(() => page().locator('section.page').count()).toBe(1)
    // Gathers every place in the browser checked for the old token: both storages and the address.
    // The "seeded" key is left out of the session entries.
    const left = await page().evaluate(() => ({
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage).filter(([key]) => key !== 'seeded'),
      url: location.href,
    }))
    expect(left.local).toEqual([])
    expect(JSON.stringify(left)).not.toContain(token)
    // Logging out is done in the app alone; the server is not called.
    expect(await calls('user/logout')).toHaveLength(0)
  })
})
