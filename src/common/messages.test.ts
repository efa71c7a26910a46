/*
 * Checks the message helpers and `copy` with the toast and clipboard functions mocked, so what
 * counts is the call arguments and the effect on the shared `navigator`. Each test begins on a
 * fake clock with one pushed screen above the home tab, which leaves one step to go back. The
 * delayed actions under test compare the top entry at call time with the one on top when the timer
 * fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from './navigator'
import { copy, showMsg, showToast } from './messages'
import { successToast, toast } from './feedback'
import { writeClipboard } from '@/platform/clipboard'

vi.mock('@/common/feedback')
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  navigator.start('/pages/home/index')
  navigator.push('/pages/index/shiming')
})
afterEach(() => vi.useRealTimers())

describe('messages', () => {
  it('showToast with the go-back flag goes back after 1000 ms, while the toast still shows', () => {
    showToast('认证完成', true)
    // `showToast` omits the position when none is given, leaving the default to `toast`.
    expect(toast).toHaveBeenCalledWith('认证完成', 2000)
    vi.advanceTimersByTime(999)
    expect(navigator.top?.route.path).toBe('/pages/index/shiming')
    vi.advanceTimersByTime(1)
    expect(navigator.top?.route.path).toBe('/pages/home/index')
  })

  it('showToast with the go-back flag closes nothing more when the user has already gone back', () => {
    navigator.push('/pages/my/setting')
    showToast('认证完成', true)
    // The setting screen was on top at the call; after this step `shiming` is, so the timer's
    // check fails. Without that check a second step back would leave only the home tab.
    navigator.back()
    vi.advanceTimersByTime(1000)
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual(['/pages/home/index', '/pages/index/shiming'])
  })

  it('showToast without the flag stays', () => {
    showToast('请输入正确手机号')
    vi.advanceTimersByTime(5000)
    expect(navigator.top?.route.path).toBe('/pages/index/shiming')
  })

  it('showMsg runs its follow-up when the toast time is over', () => {
    const then = vi.fn()
    showMsg('修改成功', 1500, then)
    expect(toast).toHaveBeenCalledWith('修改成功', 1500)
    vi.advanceTimersByTime(1499)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it.each([
    { name: 'another screen was pushed over it', move: () => navigator.push('/pages/my/setting'), runs: false },
    { name: 'its screen was closed', move: () => navigator.back(), runs: false },
    {
      name: 'the user went back to it',
      // Going back uncovers the same entry object, so the identity check in `showMsg` passes
      // although the screen was covered meanwhile.
      move: () => (navigator.push('/pages/my/setting'), navigator.back()),
      runs: true,
    },
  ])('showMsg runs its follow-up only while its screen is on top: $name', ({ move, runs }) => {
    const then = vi.fn()
    showMsg('您还未设置支付密码', 1000, then)
    move()
    vi.advanceTimersByTime(1000)
    expect(then).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it.each([
    { name: 'confirms a copy', works: true },
    { name: 'shows nothing when the clipboard refuses', works: false },
  ])('copy $name', async ({ works }) => {
    vi.mocked(successToast).mockClear()
    vi.mocked(writeClipboard).mockImplementation(() =>
      works ? Promise.resolve() : Promise.reject(new Error('denied')),
    )
    // `copy` turns a rejected write into a normal end, so this await does not throw in either
    // case.
    await copy('0xabc')
    expect(writeClipboard).toHaveBeenCalledWith('0xabc')
    expect(vi.mocked(successToast).mock.calls).toEqual(works ? [['已复制到剪切板']] : [])
  })
})
