/*
 * Mounts the password dialog with `show` on and follows what it does with the digits: the request
 * it sends, the `update:show` and `passed` events it emits, and the screen the navigator ends on.
 * `fakeApi` or a stubbed `fetch` gives the server's answer, the mocked `confirmDialog` the user's.
 * The cases share the navigator and the mocks, so both are reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmDialog, toast } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import { setItem } from '@/store/session'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import PayPasswordDialog from './PayPasswordDialog.vue'

vi.mock('@/common/feedback')

/**
 * The `show` prop stays true whatever the dialog emits, since nothing writes `update:show` back; a
 * case that needs it closed sets the prop itself.
 */
function mountDialog() {
  const wrapper = mount(PayPasswordDialog, { props: { show: true }, attachTo: document.body })
  // `digits` replaces the whole field, so a second call passes the full entry, not the added
  // digit. The flush lets the check's request and what follows its answer finish first.
  const type = async (digits: string) => {
    const input = wrapper.find('input')
    await input.setValue(digits)
    await flushPromises()
  }
  // `shown` lists the emitted values in order: [] means it never asked to close, [false, true]
  // that it closed and then reopened.
  return { wrapper, type, shown: () => wrapper.emitted('update:show')?.map((e) => e[0]) ?? [] }
}

/** Cells showing a dot (van-password-input keeps a hidden one in every empty cell). */
function filledCells(wrapper: { findAll(selector: string): { element: Element }[] }): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((i) => (i.element as HTMLElement).style.visibility === 'visible').length
}

beforeEach(() => {
  navigator.start('/pages/my/resale')
  setItem('token', 'tok-9')
  vi.mocked(toast).mockClear()
  vi.mocked(confirmDialog).mockClear()
})
// Puts the real `fetch` back, or a stub from one case would reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('PayPasswordDialog', () => {
  it('shows its title and six password cells', () => {
    const { wrapper } = mountDialog()
    expect(wrapper.text()).toContain('请输入操作密码')
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    expect(wrapper.find('input').attributes('aria-label')).toBe('密码')
  })

  it('sends nothing for five digits and checks at the sixth; a right password passes', async () => {
    const api = fakeApi({ 'user/check_pay_available': ok(null) })
    const { wrapper, type, shown } = mountDialog()
    await type('12345')
    expect(api.calls).toHaveLength(0)
    await type('123456')
    expect(api.calls).toHaveLength(1)
    expect(api.calls[0]?.fields).toEqual({ paypwd: '123456' })
    expect(shown()).toEqual([false])
    expect(wrapper.emitted('passed')).toHaveLength(1)
    expect(confirmDialog).not.toHaveBeenCalled()
  })

  it.each([
    { name: '重试 opens it again', retry: true, reopened: [false, true], lands: '/pages/my/resale' },
    { name: '忘记密码 goes to the password page', retry: false, reopened: [false], lands: '/pages/my/psd' },
  ])('closes on a wrong password and asks again: $name', async ({ retry, reopened, lands }) => {
    vi.mocked(confirmDialog).mockResolvedValueOnce(retry)
    fakeApi({ 'user/check_pay_available': refuse('支付密码错误') })
    const { wrapper, type, shown } = mountDialog()
    await type('654321')
    expect(confirmDialog).toHaveBeenCalledWith({
      message: '操作密码错误，请重试',
      confirmText: '重试',
      cancelText: '忘记密码',
    })
    expect(shown()).toEqual(reopened)
    expect(wrapper.emitted('passed')).toBeUndefined()
    expect(navigator.top && addressOf(navigator.top)).toBe(lands)
  })

  it('opens nothing when the wrong-password dialog went with its screen (answered no)', async () => {
    navigator.push('/pages/my/resale?id=2')
    // `answer` gets its value when `confirmDialog` is called, so it can be used only after the
    // sixth digit has been typed and refused.
    let answer!: (value: boolean) => void
    vi.mocked(confirmDialog).mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)))
    fakeApi({ 'user/check_pay_available': refuse('支付密码错误') })
    const { wrapper, type, shown } = mountDialog()
    await type('654321')
    // Going back pops the `id=2` screen and leaves a stack of one. If the late false were taken as
    // 忘记密码, the password page would be pushed and the stack would hold two.
    navigator.back()
    answer(false)
    await flushPromises()
    expect(navigator.top && addressOf(navigator.top)).toBe('/pages/my/resale')
    expect(navigator.state.stack).toHaveLength(1)
    expect(shown()).toEqual([false])
    expect(wrapper.emitted('passed')).toBeUndefined()
  })

  it.each([
    { name: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      name: "a gateway's 502 page",
      answer: async () =>
        new Response('<html>502 Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
    },
  ])('stays open with its digits when the check gets $name', async ({ answer }) => {
    // Neither row yields a JSON answer: one call rejects, the other brings an HTML body. That must
    // not count as a wrong password, so the dialog neither closes nor passes.
    vi.stubGlobal('fetch', vi.fn(answer))
    const { wrapper, type, shown } = mountDialog()
    await type('123456')
    expect(toast).toHaveBeenCalledWith('加载失败，请检查网络')
    expect(shown()).toEqual([])
    expect(filledCells(wrapper)).toBe(6)
    expect(wrapper.emitted('passed')).toBeUndefined()
  })

  it('closes with the close icon, and opens empty the next time', async () => {
    fakeApi({})
    const { wrapper, type, shown } = mountDialog()
    await type('123')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(shown()).toEqual([false])
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(filledCells(wrapper)).toBe(0)
  })
})
