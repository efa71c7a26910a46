/*
 * Mounts the login screen against a fake API and follows what a user can do on it: refused and
 * accepted logins, invitation links and the links to other screens. `open` mounts the screen and
 * returns helpers that fill the fields, tick the agreement and tap the login button; the tests
 * then read the recorded calls, the mocked toast, the stored session and the navigator stack. The
 * navigator, the toast mock and the browser address are shared between tests, so the hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { getItem } from '@/store/session'
import Login from './index.vue'

// Vitest hoists this above the imports, so the screen and the test get the same mocked `toast`,
// whose recorded calls the assertions read.
vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

// The navigator outlives a single test, so a stack left on the home or registration screen has to
// be put back to login before the next mount.
beforeEach(() => {
  navigator.reLaunch('/pages/index/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  // Drops the query that an invitation case writes into the address; left there, it could send a
  // later test's login screen on to registration.
  history.replaceState(null, '', '/')
})

const userinfo = { token: 'tok-login', user_id: 10002 }
const user = { user_id: 10002, mobile: '13900139000', real: 0 }

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Login, '/pages/index/index', query)
  const w = screen.wrapper
  return {
    ...screen,
    fill: async (mobile: string, password: string) => {
      await w.find('input[placeholder="请输入手机号"]').setValue(mobile)
      await w.find('input[placeholder="请输入密码"]').setValue(password)
    },
    tick: () => w.find('[role="checkbox"]').trigger('click'),
    // Finds the button by its exact text and lets pending promises settle, so a caller can assert
    // on the outcome right after it.
    login: async () => {
      await w
        .findAll('button')
        .find((b) => b.text() === '登录')!
        .trigger('click')
      await flushPromises()
    },
  }
}

describe('login screen', () => {
  it('shows the greeting, the two fields and the agreement links', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Hello')
    expect(wrapper.text()).toContain('Morvane 为用户而生')
    expect(wrapper.text()).toContain('已阅读并同意《用户服务协议》和《隐私权益》')
    expect(wrapper.find('input[placeholder="请输入手机号"]').attributes('type')).toBe('tel')
    expect(wrapper.find('input[placeholder="请输入密码"]').attributes('type')).toBe('password')
  })

  // The first row would fail all three checks of `loginRefusal`, so its toast proves that the
  // agreement is looked at first. The other two rows each break a single later check.
  it.each([
    {
      name: 'agreement unticked, both fields empty',
      agree: false,
      mobile: '',
      password: '',
      toast: '请阅读并同意隐私协议',
    },
    { name: 'a 10-digit number', agree: true, mobile: '1390013900', password: 'morvane123', toast: '请输入正确手机号' },
    { name: 'no password', agree: true, mobile: '13900139000', password: '', toast: '请输入密码' },
  ])('refuses $name with "$toast" and sends nothing', async ({ agree, mobile, password, toast: text }) => {
    const api = fakeApi({})
    const screen = await open()
    if (agree) await screen.tick()
    await screen.fill(mobile, password)
    await screen.login()
    expect(toast).toHaveBeenCalledWith(text, 2000)
    expect(api.calls).toHaveLength(0)
  })

  it('keeps the fields after a refused login; the server message is shown', async () => {
    fakeApi({ 'user/login': refuse('账号或密码错误') })
    const screen = await open()
    await screen.tick()
    await screen.fill('13900139000', 'wrong-one')
    await screen.login()
    // The server's message reaches `toast` without a duration, unlike the 2000 ms of the form
    // checks; the matcher compares the whole argument list.
    expect(toast).toHaveBeenCalledWith('账号或密码错误')
    expect((screen.wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('wrong-one')
    expect(navigator.top?.route.path).toBe('/pages/index/index')
    expect(getItem('token')).toBe('')
  })

  it('stores the device id before the call, starts the session and switches to the home tab', async () => {
    // A login needs two answers: `user/login` brings the token, and `user/index` the user record
    // that ends up in `userInfo`.
    const api = fakeApi({ 'user/login': ok({ userinfo }), 'user/index': ok(user) })
    const screen = await open()
    await screen.tick()
    await screen.fill('13900139000', 'morvane123')
    await screen.login()

    const [call] = api.of('user/login')
    expect(call?.fields).toEqual({ account: '13900139000', password: 'morvane123', wg_token: '' })
    expect(call?.headers['unique-code']).toMatch(/^[0-9a-f]{32}$/)
    expect(call?.headers['unique-code']).toBe(getItem('deviceId'))
    expect(getItem('info')).toEqual(userinfo)
    expect(getItem('token')).toBe('tok-login')
    expect(getItem('userInfo')).toEqual(user)
    expect(navigator.top?.route.path).toBe('/pages/home/index')
    // A single entry means the home tab replaced the login screen instead of being stacked on it.
    expect(navigator.state.stack).toHaveLength(1)
  })

  it('sends a new call on each tap that passes the checks', async () => {
    const api = fakeApi({ 'user/login': refuse('账号或密码错误') })
    const screen = await open()
    await screen.tick()
    await screen.fill('13900139000', 'x')
    await screen.login()
    await screen.login()
    expect(api.of('user/login')).toHaveLength(2)
  })

  // `pageInvitation` remembers the last search string it was given, so a further row that uses the
  // page address needs a string different from the one before, or its query comes back empty.
  it.each<{ name: string; search: string; query: Record<string, string>; code: string }>([
    { name: 'the screen address, name in capitals', search: '', query: { INVITE_CODE: 'AbC123' }, code: 'AbC123' },
    { name: 'the page address, percent-decoded', search: '?Invite_Code=%E5%A2%A8%20x1', query: {}, code: '墨 x1' },
  ])('an invitation in $name opens registration with the code', async ({ search, query, code }) => {
    history.replaceState(null, '', `/${search}`)
    await open(query)
    expect(navigator.top?.route.path).toBe('/pages/index/reg')
    expect(navigator.top?.query).toEqual({ invite_code: code })
  })

  it('stays on login without an invitation', async () => {
    await open({ other: '1' })
    expect(navigator.top?.route.path).toBe('/pages/index/index')
  })

  it.each([
    { link: '注册新用户', path: '/pages/index/reg', query: {} },
    { link: '忘记密码？', path: '/pages/index/reset', query: {} },
    { link: '《用户服务协议》', path: '/pages/my/agreement', query: { id: '2' } },
    { link: '《隐私权益》', path: '/pages/my/agreement', query: { id: '1' } },
  ])('"$link" opens $path', async ({ link, path, query }) => {
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === link)!
      .trigger('click')
    expect(navigator.top?.route.path).toBe(path)
    expect(navigator.top?.query).toEqual(query)
  })
})
