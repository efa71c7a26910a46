/*
 * Drives the registration screen from form to home tab against a fake API, with the slider
 * component answered by hand. A tap on the register button runs the form checks, a passing form
 * shows the slider, and only the slider's `result` event leads to the `user/register` call. The
 * tests emit that event themselves, then read the recorded calls, the mocked toast, the session
 * and the navigator. Timers are faked in every test, so the countdown and the delayed move to the
 * home tab advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import TfggVerify from '@/components/TfggVerify.vue'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { getItem } from '@/store/session'
import Register from './reg.vue'

// The assertions need the same `toast` mock that the screen calls; Vitest hoists this line above
// the imports to make that so.
vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Has to come before the mount: a timer that the screen starts on the real clock would not react
  // to `advanceTimersByTime`.
  vi.useFakeTimers()
  navigator.reLaunch('/pages/index/index')
  // Leaves two entries on the stack, login below and registration on top; the test of the back
  // control counts on both.
  navigator.push('reg')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const userinfo = { token: 'tok-new', user_id: 10003 }
const user = { user_id: 10003, mobile: '13600136000', real: 0 }

/**
 * The lookups are functions rather than stored wrappers, so each call searches the page as it is
 * then. That matters where a tap changes the input, as the password eye does.
 */
async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Register, '/pages/index/reg', query)
  const w = screen.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return {
    ...screen,
    input,
    button,
    codeButton: () => w.find('.code-button'),
    slider: () => w.findComponent(TfggVerify),
    // Fills just the fields it is given. An empty string is still typed in, because the test is
    // against `undefined`, and a prefilled invitation code stays when `invitation` is left out.
    fill: async (values: { mobile?: string; code?: string; password?: string; invitation?: string }) => {
      if (values.mobile !== undefined) await input('请输入手机号').setValue(values.mobile)
      if (values.code !== undefined) await input('请输入验证码').setValue(values.code)
      if (values.password !== undefined) await input('请输入密码').setValue(values.password)
      if (values.invitation !== undefined) await input('请输入邀请码').setValue(values.invitation)
    },
    tick: () => w.find('[role="checkbox"]').trigger('click'),
    // Unlike the login helper this does not flush promises; a caller that expects a request has to
    // do so itself.
    submit: () => button('立即注册').trigger('click'),
  }
}

/**
 * Sits at the lower limits of `registerRefusal`, a code of 4 characters and a password of 6, so
 * one character less in either is refused.
 */
const VALID = { mobile: '13600136000', code: '1234', password: 'abcdef' }

describe('registration screen', () => {
  it('shows its title, heading and an invitation code from the link', async () => {
    const { wrapper, input } = await open({ invite_code: 'AbC123' })
    expect(wrapper.find('.cu-custom').text()).toContain('注册用户')
    expect(wrapper.find('h1').text()).toBe('注册Morvane')
    expect((input('请输入邀请码').element as HTMLInputElement).value).toBe('AbC123')
  })

  it.each([
    { name: 'unticked agreement, empty form', agree: false, form: {}, toast: '请阅读并同意隐私协议' },
    { name: 'a bad number', agree: true, form: { ...VALID, mobile: '1360013600' }, toast: '请输入正确手机号' },
    { name: 'a 3-digit code', agree: true, form: { ...VALID, code: '123' }, toast: '请输入4位数验证码' },
    {
      name: 'a 5-character password',
      agree: true,
      form: { ...VALID, password: '12345' },
      toast: '请输入至少6位数密码',
    },
  ])('refuses $name with "$toast", without the slider', async ({ agree, form, toast: text }) => {
    const api = fakeApi({})
    const screen = await open()
    if (agree) await screen.tick()
    await screen.fill(form)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith(text, 2000)
    // The slider component is mounted from the start; its `shows` prop tells whether the user sees
    // it.
    expect(screen.slider().props('shows')).toBe(false)
    expect(api.calls).toHaveLength(0)
  })

  it('passes a valid form to the slider, then registers with the four fields and lands on home after 1000 ms', async () => {
    const api = fakeApi({ 'user/register': ok({ userinfo }), 'user/index': ok(user) })
    const screen = await open({ invite_code: 'AbC123' })
    await screen.tick()
    // A code of 6 characters passes the check for at least 4 and has to arrive whole in `captcha`,
    // not cut to 4.
    await screen.fill({ ...VALID, code: '123456' })
    await screen.submit()
    expect(screen.slider().props('shows')).toBe(true)
    // Passing the checks sends nothing yet; the request waits for the slider.
    expect(api.calls).toHaveLength(0)

    // Stands in for a finished slide. None of the three values turns up in the fields of the
    // register call below.
    screen.slider().vm.$emit('result', { token: 'slider-token', offset: 150, duration: 900 })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证通过', 2000)
    expect(screen.slider().props('shows')).toBe(false)
    expect(api.of('user/register')[0]?.fields).toEqual({
      mobile: '13600136000',
      captcha: '123456',
      password: 'abcdef',
      inviter: 'AbC123',
    })
    expect(toast).toHaveBeenCalledWith('注册成功', 2000)
    expect(getItem('info')).toEqual(userinfo)
    expect(getItem('token')).toBe('tok-new')
    // Registration leaves the device id unset, whereas a login stores one before its call.
    expect(getItem('deviceId')).toBe('')
    expect(getItem('userInfo')).toEqual(user)

    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: still on registration before, on
    // the home tab after.
    vi.advanceTimersByTime(999)
    expect(navigator.top?.route.path).toBe('/pages/index/reg')
    vi.advanceTimersByTime(1)
    expect(navigator.top?.route.path).toBe('/pages/home/index')
  })

  it('sends an empty inviter when there is none', async () => {
    const api = fakeApi({ 'user/register': ok({ userinfo }), 'user/index': ok(user) })
    const screen = await open()
    await screen.tick()
    await screen.fill(VALID)
    await screen.submit()
    screen.slider().vm.$emit('result', { token: 't', offset: 1, duration: 1 })
    await flushPromises()
    expect(api.of('user/register')[0]?.fields.inviter).toBe('')
  })

  it('a failed slide hides the slider with "验证失败"', async () => {
    fakeApi({})
    const screen = await open()
    await screen.tick()
    await screen.fill(VALID)
    await screen.submit()
    // `change` with false is how the slider reports a failed slide; no `result` event comes with
    // it.
    screen.slider().vm.$emit('change', false)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证失败', 2000)
    expect(screen.slider().props('shows')).toBe(false)
  })

  it('a refused registration keeps the form; the next tap runs the checks and the slider again', async () => {
    const api = fakeApi({ 'user/register': refuse('该手机号已注册') })
    const screen = await open()
    await screen.tick()
    await screen.fill(VALID)
    await screen.submit()
    screen.slider().vm.$emit('result', { token: 't', offset: 1, duration: 1 })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该手机号已注册')
    expect(screen.slider().props('shows')).toBe(false)
    expect((screen.input('请输入手机号').element as HTMLInputElement).value).toBe('13600136000')
    expect(getItem('token')).toBe('')
    // Twice the delay of a successful registration, to prove that a refusal has not scheduled the
    // move to the home tab.
    vi.advanceTimersByTime(2000)
    expect(navigator.top?.route.path).toBe('/pages/index/reg')

    await screen.submit()
    expect(screen.slider().props('shows')).toBe(true)
    // Still the one call from the first attempt: the second tap only brings the slider back, and a
    // new request needs a new `result`.
    expect(api.of('user/register')).toHaveLength(1)
  })

  it('the code button sends a "mobilelogin" code, counts down and ignores taps meanwhile', async () => {
    const api = fakeApi({ 'sms/send': ok(null) })
    const screen = await open()
    await screen.codeButton().trigger('click')
    // The number is checked before anything is sent, and a refused tap does not start the
    // countdown, so the button keeps its first label.
    expect(toast).toHaveBeenCalledWith('请输入正确手机号', 2000)
    expect(api.calls).toHaveLength(0)
    expect(screen.codeButton().text()).toBe('获取验证码')

    await screen.fill({ mobile: '13600136000' })
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(api.of('sms/send')[0]?.fields).toEqual({ mobile: '13600136000', event: 'mobilelogin' })
    expect(screen.codeButton().text()).toBe('60s')
    // This tap falls inside the countdown, so the number of calls has to stay at one.
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(api.of('sms/send')).toHaveLength(1)
    // 60 - 51 leaves 9, shown with a leading zero as "09s".
    vi.advanceTimersByTime(51_000)
    await flushPromises()
    expect(screen.codeButton().text()).toBe('09s')
  })

  it('leaving the screen abandons the countdown', async () => {
    fakeApi({ 'sms/send': ok(null) })
    const screen = await open()
    await screen.fill({ mobile: '13600136000' })
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(screen.codeButton().text()).toBe('60s')
    screen.wrapper.unmount()
    // A countdown that outlived the screen would still be counted here as a pending fake timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the eye shows the password in a numeric field; both edit the same password', async () => {
    const screen = await open()
    await screen.fill({ password: 'secret' })
    const eye = () => screen.wrapper.find('button.eye')
    await eye().trigger('click')
    const shown = screen.input('请输入密码')
    expect(shown.attributes('type')).toBe('text')
    expect(shown.attributes('inputmode')).toBe('numeric')
    expect((shown.element as HTMLInputElement).value).toBe('secret')
    // Typed into the visible field and read back from the hidden one after the second tap, which
    // proves that both are bound to one value.
    await shown.setValue('secret7')
    await eye().trigger('click')
    expect(screen.input('请输入密码').attributes('type')).toBe('password')
    expect((screen.input('请输入密码').element as HTMLInputElement).value).toBe('secret7')
  })

  it('the back control opens a new login screen on top', async () => {
    const { wrapper } = await open()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    // The control pushes instead of popping: the stack grows to three, although a login screen
    // already lies at the bottom.
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual([
      '/pages/index/index',
      '/pages/index/reg',
      '/pages/index/index',
    ])
  })
})
