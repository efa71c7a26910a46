/*
 * Tests the SMS code button from its text up to the whole send. Fake timers drive the countdown,
 * and an effect scope plays the screen, so that leaving the screen can be tested without mounting
 * one. The sendSmsCode tests add a scripted server answer and look at three things: the toast, the
 * calls made and whether the countdown runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { toast } from './feedback'
import { sendSmsCode, smsButtonText, useSmsCountdown } from './smsCountdown'

vi.mock('@/common/feedback')

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The toast mock is shared by the tests in this file; without this, its recorded calls would
  // carry over into the next one.
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

/** Runs the countdown inside a scope standing for the screen; stopping the scope is leaving it. */
function onScreen() {
  const screen = effectScope()
  // The countdown registers its clean-up with onScopeDispose, which needs an active scope, so it
  // is created inside run. The scope is fresh, so run returns the countdown and not undefined.
  const countdown = screen.run(() => useSmsCountdown())!
  return { countdown, leave: () => screen.stop() }
}

describe('smsButtonText', () => {
  it.each([
    { left: 0, text: '获取验证码' },
    { left: 60, text: '60s' },
    { left: 10, text: '10s' },
    { left: 9, text: '09s' },
    { left: 1, text: '01s' },
  ])('$left seconds: $text', ({ left, text }) => {
    expect(smsButtonText(left)).toBe(text)
  })
})

describe('useSmsCountdown', () => {
  it('shows 60s at once, counts down each second and reads "获取验证码" again after 60 s', () => {
    const { countdown } = onScreen()
    expect(countdown.text.value).toBe('获取验证码')
    countdown.start()
    expect(countdown.text.value).toBe('60s')
    expect(countdown.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59s')
    // 51 seconds have passed in total, so 9 are left, padded to two digits.
    vi.advanceTimersByTime(50_000)
    expect(countdown.text.value).toBe('09s')
    vi.advanceTimersByTime(8000)
    expect(countdown.text.value).toBe('01s')
    // At 59.999 s no new tick has fired, so the text still shows the last second; the tick at 60 s
    // finds nothing left and stops the countdown.
    vi.advanceTimersByTime(999)
    expect(countdown.text.value).toBe('01s')
    vi.advanceTimersByTime(1)
    expect(countdown.text.value).toBe('获取验证码')
    expect(countdown.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps its end time when ticks come late', () => {
    const { countdown } = onScreen()
    countdown.start()
    // A throttled tab: the clock runs on while no tick fires.
    vi.setSystemTime(Date.now() + 30_500)
    // The single tick sees 31.5 s gone: 28.5 s remain, rounded up to 29. Counting ticks instead
    // would give 59.
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('29s')
  })

  it('ignores a second start while counting', () => {
    const { countdown } = onScreen()
    countdown.start()
    vi.advanceTimersByTime(5000)
    // A restart would put the text back to 60s, and a second interval would raise the timer count
    // to 2.
    countdown.start()
    expect(countdown.text.value).toBe('55s')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('is abandoned when the screen is left: no timer survives', () => {
    const { countdown, leave } = onScreen()
    countdown.start()
    vi.advanceTimersByTime(3000)
    leave()
    expect(vi.getTimerCount()).toBe(0)
    // A new visit starts without one.
    expect(onScreen().countdown.text.value).toBe('获取验证码')
  })
})

describe('sendSmsCode', () => {
  it('asks for the code and starts the countdown once it is sent', async () => {
    const api = fakeApi({ 'sms/send': ok(null) })
    const { countdown } = onScreen()
    sendSmsCode(countdown, '13900139000', 'mobilelogin')
    // The request is still pending here; the countdown starts from its success callback.
    expect(countdown.counting.value).toBe(false)
    await flushPromises()
    expect(countdown.counting.value).toBe(true)
    expect(api.of('sms/send')[0]?.fields).toEqual({ mobile: '13900139000', event: 'mobilelogin' })
    expect(toast).toHaveBeenCalledWith('发送成功，请注意查收', 2000)

    // The countdown now runs, so this call returns before the request and the count of calls stays
    // at one.
    sendSmsCode(countdown, '13900139000', 'mobilelogin')
    await flushPromises()
    expect(api.of('sms/send')).toHaveLength(1)
  })

  it('refuses an invalid number without a call', async () => {
    const api = fakeApi({ 'sms/send': ok(null) })
    const { countdown } = onScreen()
    // Ten digits, one short of the number used in the other tests.
    sendSmsCode(countdown, '1390013900', 'resetpwd')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入正确手机号', 2000)
    expect(api.calls).toHaveLength(0)
    expect(countdown.counting.value).toBe(false)
  })

  it('starts no timer when the answer comes after the screen has closed', async () => {
    fakeApi({ 'sms/send': ok(null) })
    const { countdown, leave } = onScreen()
    sendSmsCode(countdown, '13900139000', 'mobilelogin')
    // Leaving does not cancel the request. Its success callback still calls start, which returns
    // because the scope has been disposed.
    leave()
    await flushPromises()
    expect(countdown.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the server refuses', async () => {
    fakeApi({ 'sms/send': refuse('发送过于频繁，请30秒后再试') })
    const { countdown } = onScreen()
    sendSmsCode(countdown, '13900139000', 'resetpwd')
    await flushPromises()
    // The service client's toast of the server's message.
    expect(toast).toHaveBeenCalledWith('发送过于频繁，请30秒后再试')
    expect(countdown.counting.value).toBe(false)
  })
})
