/*
 * Fills in and submits the password-reset screen against a fake API, checking its refusals, the
 * request it sends and where it goes afterwards. `open` mounts the screen and returns helpers to
 * fill the four fields and submit them; results are read from the recorded calls, the mocked toast
 * and the navigator. The stack starts with the settings screen below the reset screen, so going
 * back and opening a login screen lead to different places. Fake timers hold the delayed step back
 * until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Reset from './reset.vue'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  // Settings lies underneath so that a successful reset has a screen to return to that is not
  // login.
  navigator.reLaunch('/pages/my/setting')
  navigator.push('/pages/index/reset')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

async function open() {
  const screen = await mountScreen(Reset, '/pages/index/reset')
  const w = screen.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  return {
    ...screen,
    input,
    // Takes all four values, so a test that needs just one field has to go through `input`
    // instead.
    fill: async (values: { mobile: string; code: string; password: string; repeat: string }) => {
      await input('请输入手机号').setValue(values.mobile)
      await input('请输入验证码').setValue(values.code)
      await input('请输入密码').setValue(values.password)
      await input('请再次输入密码').setValue(values.repeat)
    },
    // Waits for pending promises after the tap, so the request and its toast are done before the
    // caller's assertions.
    submit: async () => {
      await w
        .findAll('button')
        .find((b) => b.text() === '修改密码')!
        .trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Both passwords are 7 characters long, above the minimum of 6, and equal.
 */
const VALID = { mobile: '13900139000', code: '1234', password: 'newpass', repeat: 'newpass' }

describe('password reset screen', () => {
  it('shows its title and heading, and the agreement line', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.cu-custom').text()).toContain('设置新密码')
    expect(wrapper.find('h1').text()).toBe('设置新密码')
    expect(wrapper.text()).toContain('已阅读并同意《用户服务协议》和《隐私权益》')
  })

  // The agreement stays unticked in these rows, yet no toast mentions it. The short password is
  // repeated identically, so its length is the one thing wrong with that form.
  it.each([
    { name: 'a bad number', form: { ...VALID, mobile: '139001390' }, toast: '请输入正确的手机号' },
    { name: 'a 3-digit code', form: { ...VALID, code: '123' }, toast: '请输入4位数验证码' },
    {
      name: 'a 5-character password',
      form: { ...VALID, password: '12345', repeat: '12345' },
      toast: '请输入至少六位数密码',
    },
    { name: 'different passwords', form: { ...VALID, repeat: 'newpasx' }, toast: '两次密码输入不一致' },
  ])('refuses $name with "$toast"', async ({ form, toast: text }) => {
    const api = fakeApi({})
    const screen = await open()
    await screen.fill(form)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith(text, 2000)
    expect(api.calls).toHaveLength(0)
  })

  it('resets without the agreement ticked, then goes back one screen after the 1000 ms toast', async () => {
    const api = fakeApi({ 'user/resetpwd': ok(null) })
    const screen = await open()
    await screen.fill(VALID)
    await screen.submit()
    // The repeated password is compared on the screen and not sent; the password itself travels as
    // `newpassword`.
    expect(api.of('user/resetpwd')[0]?.fields).toEqual({
      mobile: '13900139000',
      captcha: '1234',
      newpassword: 'newpass',
    })
    // Shown for 1000 ms, the same time the screen waits before it goes back, where the form checks
    // use 2000.
    expect(toast).toHaveBeenCalledWith('重置密码成功', 1000)
    vi.advanceTimersByTime(999)
    expect(navigator.top?.route.path).toBe('/pages/index/reset')
    // The last millisecond removes the reset screen from the stack and uncovers the settings
    // screen below it.
    vi.advanceTimersByTime(1)
    expect(navigator.top?.route.path).toBe('/pages/my/setting')
    expect(navigator.state.leaveMs).toBe(1000)
  })

  it('stays with the form on a refusal', async () => {
    fakeApi({ 'user/resetpwd': refuse('验证码错误') })
    const screen = await open()
    await screen.fill(VALID)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('验证码错误')
    // Well past the 1000 ms of a successful reset, so a wrongly scheduled return would have
    // happened by now.
    vi.advanceTimersByTime(3000)
    expect(navigator.top?.route.path).toBe('/pages/index/reset')
    expect((screen.input('请再次输入密码').element as HTMLInputElement).value).toBe('newpass')
  })

  it('the code button asks for a "resetpwd" code', async () => {
    const api = fakeApi({ 'sms/send': ok(null) })
    const screen = await open()
    await screen.input('请输入手机号').setValue('13900139000')
    await screen.wrapper.find('.code-button').trigger('click')
    await flushPromises()
    // The event differs from the "mobilelogin" that registration sends to the same endpoint.
    expect(api.of('sms/send')[0]?.fields).toEqual({ mobile: '13900139000', event: 'resetpwd' })
    expect(screen.wrapper.find('.code-button').text()).toBe('60s')
  })

  it('each password field has its own eye', async () => {
    const screen = await open()
    const eyes = screen.wrapper.findAll('button.eye')
    // Index 1 is the eye of the repeat field; the first password field has to stay hidden after
    // this tap.
    await eyes[1]!.trigger('click')
    expect(screen.input('请输入密码').attributes('type')).toBe('password')
    expect(screen.input('请再次输入密码').attributes('type')).toBe('text')
  })

  it('the back control opens a new login screen, also when reached from the settings', async () => {
    const { wrapper } = await open()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    // Unlike the return after a successful reset, the control adds a login screen and keeps the
    // settings and reset screens below it.
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual([
      '/pages/my/setting',
      '/pages/index/reset',
      '/pages/index/index',
    ])
  })
})
