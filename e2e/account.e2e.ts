/*
 * Walks through the account screens in a browser as a user would: registration, login, password
 * reset, real-name verification, articles and the service contact. Steps find their controls by
 * visible text and then wait for a toast or a change of screen, since the app answers
 * asynchronously. Afterwards the tests look behind the screen, at the browser's stored session, at
 * the requests recorded for an endpoint and at the user record fetched through the API. Forms are
 * deliberately submitted incomplete first, because the order of the refusals is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  loginAs,
  passSlider,
  screenshot,
  script,
  storedSession,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

const NEWCOMER = '13600136000'
/**
 * The capital X at the end matters: the verification test expects the same number with a small x
 * to be refused.
 */
const VALID_ID = '11010519491231002X'

/**
 * Looked up anew at each use, so the helpers below follow the user from one screen to the next.
 */
const screen = () => activeScreen(page())
/**
 * Without exact, Playwright also accepts a placeholder that merely contains the text, in any
 * letter case.
 */
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })
const button = (name: string) => screen().getByRole('button', { name, exact: true })
/**
 * An older toast can still be in the page, so the last one is read.
 */
const toastText = () => page().locator('.van-toast').last().textContent()

/** Waits until a toast with this text is up. */
async function toastShows(text: string): Promise<void> {
  // A toast left over from an earlier step would satisfy this at once, so consecutive steps wait
  // for different texts.
  await expect.poll(toastText).toContain(text)
}

describe('invitation and registration', () => {
  it('an invitation link opens registration with the code; registering lands on home with the session stored', async () => {
    // The code stands before the hash here, in the page's own query, and the address names the
    // login screen; the app has to move on to registration by itself.
    await page().goto(`${baseURL()}/?invite_code=AbC123#/pages/index/index`)
    await expect.poll(() => activePath(page())).toBe('/pages/index/reg')
    await expect.poll(() => field('请输入邀请码').inputValue()).toBe('AbC123')
    expect(await screen().locator('.cu-custom').textContent()).toContain('注册用户')

    await field('请输入手机号').fill(NEWCOMER)
    await button('获取验证码').click()
    await toastShows('发送成功，请注意查收')
    // The countdown may already have lost a second when the button is read, so 59 is accepted as
    // well.
    await expect.poll(() => screen().locator('.code-button').textContent()).toMatch(/^(60|59)s$/)
    await field('请输入验证码').fill('1234')
    await field('请输入密码').fill('secret99')
    await screen().getByRole('checkbox').click()
    await screenshot(page(), 'account-register')

    await button('立即注册').click()
    // The button only opens the slider dialog; success is expected after the slider has been
    // passed.
    await page().locator('.tfgg-verify [role="dialog"]').waitFor()
    await screenshot(page(), 'account-register-slider')
    await passSlider(page())
    await toastShows('注册成功')
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')

    // Polled until exactly these three keys are there, sorted because their order does not matter.
    // The values are read afterwards, when none can still be missing.
    await expect
      .poll(async () => Object.keys(await storedSession(page())).sort())
      .toEqual(['info', 'token', 'userInfo'])
    const stored = await storedSession(page())
    const info = stored.info as { token: string; user_id: number }
    expect(stored.token).toEqual(expect.any(String))
    expect(info.token).toBe(stored.token)
    expect(stored.userInfo).toMatchObject({ mobile: NEWCOMER, user_id: info.user_id, real: 0 })

    const [registration] = await calls('user/register')
    // The record shows passwords as [hidden], so this proves that one was sent but not which. The
    // whole object is compared, so an additional field would fail.
    expect(registration?.fields).toEqual({ mobile: NEWCOMER, captcha: '1234', password: '[hidden]', inviter: 'AbC123' })
    // No login since the storage was empty: later calls carry an empty device id.
    const [userIndex] = await waitForCall('user/index')
    expect(userIndex?.headers['unique-code']).toBe('')
    // The server recorded who invited the newcomer.
    const me = await api<{ inviter_id: number }>(
      'user/index',
      {},
      { token: String(stored.token), userId: info.user_id },
    )
    // The code AbC123 belongs to user 10001.
    expect(me.data.inviter_id).toBe(10001)
  })

  it('an invitation code in the screen address works too, whatever the letter case of its name', async () => {
    // Here the code is in the query after the hash, the other place an invitation can carry it,
    // with its name in capitals.
    await page().goto(`${baseURL()}/#/pages/index/index?INVITE_CODE=AbC123`)
    await expect.poll(() => activePath(page())).toBe('/pages/index/reg')
    await expect.poll(() => field('请输入邀请码').inputValue()).toBe('AbC123')
    // The back control opens the login screen anew, which does not send the user on again.
    await button('返回').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
  })
})

describe('login', () => {
  it('refuses in order, keeps the fields on a wrong password, and lands on home with the device id sent', async () => {
    await page().goto(`${baseURL()}/#/pages/index/index`)
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')
    await screenshot(page(), 'account-login')

    // Nothing is filled in yet, so this shows that consent is checked before the phone number and
    // the password.
    await button('登录').click()
    await toastShows('请阅读并同意隐私协议')
    await screen().getByRole('checkbox').click()
    // Ten digits, one short of a mainland mobile number.
    await field('请输入手机号').fill('1390013900')
    await button('登录').click()
    await toastShows('请输入正确手机号')
    await field('请输入手机号').fill(DEMO.fresh)
    await button('登录').click()
    await toastShows('请输入密码')
    // The three refusals so far came from the app itself, with no login request sent.
    expect(await calls('user/login')).toHaveLength(0)

    await field('请输入密码').fill('wrong-password')
    await button('登录').click()
    await toastShows('账号或密码错误')
    expect(await field('请输入手机号').inputValue()).toBe(DEMO.fresh)
    expect(await field('请输入密码').inputValue()).toBe('wrong-password')
    expect(await activePath(page())).toBe('/pages/index/index')

    await field('请输入密码').fill('morvane123')
    await button('登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // The user record can arrive after the home screen opens, so it is polled before the storage
    // is read as a whole.
    await expect.poll(async () => (await storedSession(page())).userInfo).toMatchObject({ mobile: DEMO.fresh })
    const stored = await storedSession(page())
    expect(stored.deviceId).toMatch(/^[0-9a-f]{32}$/)
    const logins = await calls('user/login')
    // One request for the wrong password and one for the right one, in that order, so the second
    // entry below is the successful login.
    expect(logins).toHaveLength(2)
    // The device id was stored before the first call went out.
    for (const login of logins) expect(login.headers['unique-code']).toBe(stored.deviceId)
    expect(logins[1]?.fields).toEqual({ account: DEMO.fresh, password: '[hidden]', wg_token: '' })
  })
})

describe('password reset', () => {
  it('sets a new password from the login screen, then logs in with it', async () => {
    await page().goto(`${baseURL()}/#/pages/index/index`)
    await button('忘记密码？').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/reset')

    await field('请输入手机号').fill(DEMO.fresh)
    await button('获取验证码').click()
    await toastShows('发送成功，请注意查收')
    await field('请输入验证码').fill('1234')
    await field('请输入密码').fill('fresh2024')
    // Differs from the new password in its last digit, to bring up the mismatch before the valid
    // attempt.
    await field('请再次输入密码').fill('fresh2025')
    await button('修改密码').click()
    await toastShows('两次密码输入不一致')
    await field('请再次输入密码').fill('fresh2024')
    await screenshot(page(), 'account-reset')
    await button('修改密码').click()
    await toastShows('重置密码成功')
    await expect.poll(() => activePath(page())).toBe('/pages/index/index')

    await screen().getByRole('checkbox').click()
    await field('请输入手机号').fill(DEMO.fresh)
    // This is the password the login test uses for the same account. Its refusal proves that the
    // reset replaced it and did not just add a second one.
    await field('请输入密码').fill('morvane123')
    await button('登录').click()
    await toastShows('账号或密码错误')
    await field('请输入密码').fill('fresh2024')
    await button('登录').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
  })
})

describe('real-name verification', () => {
  it('masks the number after blur, refuses bad input in order, and verifies the user', async () => {
    // The session is put into the browser context before the page opens, so the app starts logged
    // in. It is kept for the API check at the end.
    const session = await loginAs(context(), DEMO.fresh)
    await page().goto(`${baseURL()}/`)
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // Changing only the hash switches screens without reloading the page.
    await page().evaluate(() => (location.hash = '#/pages/index/shiming'))
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')
    // Waits until the user's number has been filled in, so the form is ready before typing starts.
    await expect.poll(() => screen().getByLabel('联系方式').inputValue()).toBe(DEMO.fresh)

    await field('请输入身份证号码').fill(VALID_ID)
    // Clicking another field takes the focus away, which triggers the masking: the first 16
    // characters stay and the last two become stars.
    await field('请输入真实姓名').click()
    await expect.poll(() => field('请输入身份证号码').inputValue()).toBe('1101051949123100**')

    await button('立即认证').click()
    await toastShows('请阅读并同意使用条款')
    await screen().getByRole('checkbox').click()
    // A space inside the name makes it invalid. The ID number is still the valid one, so only the
    // name can be refused here.
    await field('请输入真实姓名').fill('张 三')
    await button('立即认证').click()
    await toastShows('请输入真实姓名')
    await field('请输入真实姓名').fill('张三')
    await field('请输入身份证号码').fill('11010519491231002x')
    await button('立即认证').click()
    await toastShows('请输入有效身份证号码')
    // All three refusals happen before anything is sent.
    expect(await calls('user/realname')).toHaveLength(0)

    await field('请输入身份证号码').fill(VALID_ID)
    await field('请输入真实姓名').click()
    await screenshot(page(), 'account-realname')
    await button('立即认证').click()
    await passSlider(page())
    await toastShows('认证完成')
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')

    const [sent] = await calls('user/realname')
    // The field shows stars by the time the form is sent, yet the full number must arrive, so the
    // screen has to keep the real value apart from the displayed one.
    expect(sent?.fields).toEqual({ name: '张三', idcard: VALID_ID })
    const me = await api<{ real: number }>('user/index', {}, session)
    // Asks the server and not the screen, so the toast alone is not taken as proof.
    expect(me.data.real).toBe(1)
  })
})

describe('articles', () => {
  it('renders the harmless parts of a rich text and runs nothing', async () => {
    // The answer is set before the page opens, since the screen asks for its article on loading.
    // The text tries three ways to run code, and each would leave its own word in window.__ran,
    // which tells a failure's source.
    await script('common/article', {
      kind: 'envelope',
      envelope: {
        code: 1,
        msg: '',
        data: {
          title: '测试协议',
          content:
            "<p>安全的段落</p><img src=x onerror=\"window.__ran='img'\"><script>window.__ran='script'</script>" +
            '<a href="javascript:window.__ran=\'link\'">危险链接</a>',
        },
      },
    })
    const dialogs: string[] = []
    // An open dialog would block the page, so each is noted and dismissed. The listener is in
    // place before the content loads.
    page().on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page().goto(`${baseURL()}/#/pages/my/agreement?id=7`)
    await expect.poll(() => screen().locator('.rich-text').textContent()).toContain('安全的段落')
    expect(await screen().locator('.cu-custom').textContent()).toContain('测试协议')
    const [asked] = await calls('common/article')
    expect(asked?.fields).toEqual({ id: '7' })
    const body = screen().locator('.rich-text')
    expect(await body.locator('script').count()).toBe(0)
    expect(await body.locator('[onerror]').count()).toBe(0)
    // The link may have lost its href altogether, which counts as an empty address.
    expect((await body.locator('a').getAttribute('href')) ?? '').not.toMatch(/^javascript:/i)
    await body.getByText('危险链接').click()
    // Read after the click, so it covers the link as well as what could run on loading.
    expect(await page().evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  it.each([
    { name: 'agreement', address: '/pages/my/agreement?id=2', title: '用户服务协议' },
    { name: 'rich-text', address: '/pages/my/rich_text?id=1', title: '寄售协议' },
    { name: 'notice', address: '/pages/my/notice?id=1', title: '关于平台系统升级维护的公告' },
  ])('the $name screen shows its seeded text', async ({ name, address, title }) => {
    await page().goto(`${baseURL()}/#${address}`)
    await expect.poll(() => screen().locator('.cu-custom').textContent()).toContain(title)
    // More than 50 characters rules out an empty body or one that holds little more than a
    // heading.
    expect((await screen().locator('.rich-text').textContent())?.length).toBeGreaterThan(50)
    await screenshot(page(), `account-${name}`)
  })

  it('the service screen shows the contact and copies it', async () => {
    // The browser guards the clipboard by permission, so access is granted to the app's origin
    // before the screen copies anything.
    await context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    await page().goto(`${baseURL()}/#/pages/my/service`)
    const contact = screen().locator('.contact')
    await expect.poll(() => contact.textContent()).toBe('morvane_kefu')
    expect(await screen().textContent()).toContain('客服：')
    await screenshot(page(), 'account-service')
    await contact.click()
    await toastShows('已复制到剪切板')
  })
})
