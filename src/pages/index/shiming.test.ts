/*
 * Takes the real-name screen through typing, masking, the slider and the final request against a
 * fake API. The number field has two faces, the digits typed and a masked display after blur, and
 * much of the testing makes sure that editing, checking and sending use the digits. A tap on the
 * verify button runs the checks and shows the slider, and its `result` event, emitted by hand
 * here, triggers `user/realname`. The mobile number comes from the `user/index` answer, so nearly
 * every test supplies one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import TfggVerify from '@/components/TfggVerify.vue'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Realname from './shiming.vue'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  // The account tab lies below, which is where a completed verification returns to.
  navigator.reLaunch('/pages/my/index')
  navigator.push('/pages/index/shiming')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const ID18 = '11010519491231002X'
const user = { user_id: 10002, mobile: '13900139000', real: 0 }

/**
 * Mounts the screen and hands out helpers; `number` and `shown` look the field up anew on each
 * call, so they report its current text, masked or not.
 */
async function open() {
  const screen = await mountScreen(Realname, '/pages/index/shiming')
  const w = screen.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const number = () => input('请输入身份证号码')
  return {
    ...screen,
    number,
    shown: () => (number().element as HTMLInputElement).value,
    // The blur belongs to the helper because masking happens when the field loses focus;
    // `setValue` alone would leave the digits visible.
    typeNumber: async (text: string) => {
      await number().setValue(text)
      await number().trigger('blur')
    },
    typeName: (text: string) => input('请输入真实姓名').setValue(text),
    tick: () => w.find('[role="checkbox"]').trigger('click'),
    submit: async () => {
      await w
        .findAll('button')
        .find((b) => b.text() === '立即认证')!
        .trigger('click')
      await flushPromises()
    },
    slider: () => w.findComponent(TfggVerify),
  }
}

describe('real-name screen', () => {
  it('shows the account mobile number from the user record', async () => {
    fakeApi({ 'user/index': ok(user) })
    const { wrapper } = await open()
    const rows = wrapper.findAll('label.row')
    // The order of the labels fixes the meaning of the indexes below: row 2 is the contact number.
    expect(rows.map((r) => r.find('.label').text())).toEqual(['真实姓名', '身份证号', '联系方式'])
    expect((rows[2]!.find('input').element as HTMLInputElement).value).toBe('13900139000')
    // The number can be read but not edited here, since it belongs to the account.
    expect(rows[2]!.find('input').attributes('readonly')).toBeDefined()
    expect(wrapper.find('input[placeholder="请输入身份证号码"]').attributes('maxlength')).toBe('18')
  })

  it('masks an 18-character number on blur and sends all 18, then goes back 1000 ms after "认证完成"', async () => {
    const api = fakeApi({ 'user/index': ok(user), 'user/realname': ok(null) })
    const screen = await open()
    await screen.typeName('张三')
    await screen.typeNumber(ID18)
    // The first 16 characters stay and the last two turn into asterisks, in the display only.
    expect(screen.shown()).toBe('1101051949123100**')
    await screen.tick()
    await screen.submit()
    expect(screen.slider().props('shows')).toBe(true)
    expect(api.of('user/realname')).toHaveLength(0)

    screen.slider().vm.$emit('result', { token: 't', offset: 1, duration: 1 })
    await flushPromises()
    // Sending the display would give "1101051949123100**"; the request has to carry the final "2X"
    // as typed.
    expect(api.of('user/realname')[0]?.fields).toEqual({ name: '张三', idcard: ID18 })
    expect(screen.slider().props('shows')).toBe(false)
    expect(toast).toHaveBeenCalledWith('认证完成', 2000)
    vi.advanceTimersByTime(999)
    expect(navigator.top?.route.path).toBe('/pages/index/shiming')
    vi.advanceTimersByTime(1)
    // Reached by going back at 1000 ms, while the toast was asked to last 2000.
    expect(navigator.top?.route.path).toBe('/pages/my/index')
  })

  it.each([
    { name: '17 characters', text: '11010519491231002', shown: '1101051949123100*' },
    { name: '16 characters', text: '1101051949123100', shown: '1101051949123100' },
  ])('shows $name as "$shown" after blur', async ({ text, shown }) => {
    fakeApi({ 'user/index': ok(user) })
    const screen = await open()
    await screen.typeNumber(text)
    expect(screen.shown()).toBe(shown)
  })

  // In each row exactly one of `sent` and `refusal` is set, and that decides which branch runs
  // after the tap. Deleting a character leaves 17, which the number check refuses; the unchanged
  // number goes out whole.
  it.each([
    {
      name: 'deleting the last character',
      edit: (text: string) => text.slice(0, -1),
      sent: null,
      refusal: '请输入有效身份证号码',
    },
    { name: 'leaving it as it was', edit: (text: string) => text, sent: ID18, refusal: null },
  ])('editing a masked number starts from the digits typed: $name', async ({ edit, sent, refusal }) => {
    const api = fakeApi({ 'user/index': ok(user), 'user/realname': ok(null) })
    const screen = await open()
    await screen.typeName('张三')
    await screen.typeNumber(ID18)
    expect(screen.shown()).toBe('1101051949123100**')
    const field = screen.number().element as HTMLInputElement
    field.focus()
    await flushPromises()
    // Focus brings the digits back. An edit made on the masked text would otherwise put asterisks
    // into the number.
    expect(screen.shown()).toBe(ID18)
    await screen.number().setValue(edit(screen.shown()))
    expect(screen.shown()).not.toContain('*')
    await screen.number().trigger('blur')
    await screen.tick()
    await screen.submit()
    if (refusal) expect(toast).toHaveBeenCalledWith(refusal, 2000)
    if (sent) {
      screen.slider().vm.$emit('result', { token: 't', offset: 1, duration: 1 })
      await flushPromises()
    }
    // Comparing the whole list also covers the refused row, where no call may have been made at
    // all.
    expect(api.of('user/realname').map((call) => call.fields.idcard)).toEqual(sent ? [sent] : [])
  })

  it('a selection made as the masked field gets focus covers the digits, so typing over it replaces the number', async () => {
    fakeApi({ 'user/index': ok(user) })
    const screen = await open()
    await screen.typeNumber(ID18)
    const field = screen.number().element as HTMLInputElement
    // A select-all as the field gets focus: focus, then the selection, in one task.
    field.focus()
    field.select()
    await flushPromises()
    // Mask and number are both 18 characters long, so the selection has to run from 0 to 18 after
    // the text under it was swapped. If it were lost, typing would add to the number instead of
    // replacing it.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual([ID18, 0, 18])
    await screen.number().setValue('11010519491231002x')
    await screen.number().trigger('blur')
    await screen.tick()
    await screen.typeName('张三')
    await screen.submit()
    // The refusal proves that the new text took over: the earlier number ends in a capital X and
    // would have passed.
    expect(toast).toHaveBeenCalledWith('请输入有效身份证号码', 2000)
  })

  it.each([
    { name: 'unticked terms, empty form', agree: false, userName: '', number: '', toast: '请阅读并同意使用条款' },
    { name: 'a space in the name', agree: true, userName: '张 三', number: ID18, toast: '请输入真实姓名' },
    {
      name: 'a lower-case "x" where "X" is due',
      agree: true,
      userName: '张三',
      number: '11010519491231002x',
      toast: '请输入有效身份证号码',
    },
  ])('refuses $name with "$toast"', async ({ agree, userName, number, toast: text }) => {
    // With a valid mobile number on record, the toast in each row has to come from the agreement,
    // the name or the identity number.
    fakeApi({ 'user/index': ok(user) })
    const screen = await open()
    if (agree) await screen.tick()
    await screen.typeName(userName)
    await screen.typeNumber(number)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith(text, 2000)
    expect(screen.slider().props('shows')).toBe(false)
  })

  it('refuses while the user record has not arrived', async () => {
    // A refused `user/index` leaves the mobile number empty. Agreement, name and identity number
    // are all valid below, so the check of the number, last in order, is the one that fails.
    fakeApi({ 'user/index': refuse('请稍后再试') })
    const screen = await open()
    await screen.tick()
    await screen.typeName('张三')
    await screen.typeNumber(ID18)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号', 2000)
  })

  it('the words beside the box tick it too', async () => {
    fakeApi({ 'user/index': ok(user) })
    const screen = await open()
    // The click lands on the wrapper around the box and its words, not on the checkbox itself.
    await screen.wrapper.find('.toggle').trigger('click')
    expect(screen.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('a refused verification keeps the slider up and stays on the screen', async () => {
    fakeApi({ 'user/index': ok(user), 'user/realname': refuse('该身份证号码已认证其他账号') })
    const screen = await open()
    await screen.tick()
    await screen.typeName('张三')
    await screen.typeNumber(ID18)
    await screen.submit()
    screen.slider().vm.$emit('result', { token: 't', offset: 1, duration: 1 })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该身份证号码已认证其他账号')
    // Differs from registration, where a refused request leaves the slider hidden.
    expect(screen.slider().props('shows')).toBe(true)
    // Twice the delay of a completed verification, so a return scheduled by mistake would show up
    // here.
    vi.advanceTimersByTime(2000)
    expect(navigator.top?.route.path).toBe('/pages/index/shiming')
  })

  it('a failed slide takes the slider\'s visibility and shows "验证失败"', async () => {
    fakeApi({ 'user/index': ok(user) })
    const screen = await open()
    await screen.tick()
    await screen.typeName('张三')
    await screen.typeNumber(ID18)
    await screen.submit()
    // The slider reports a failed slide this way, and the screen then has to clear `shows` itself.
    screen.slider().vm.$emit('change', false)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证失败', 2000)
    expect(screen.slider().props('shows')).toBe(false)
  })

  it('"《使用条款》" opens article 3', async () => {
    fakeApi({ 'user/index': ok(user) })
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '《使用条款》')!
      .trigger('click')
    expect(navigator.top?.route.path).toBe('/pages/my/agreement')
    // The id is a string, as query values are; the login screen opens the same agreement screen
    // with "1" and "2".
    expect(navigator.top?.query).toEqual({ id: '3' })
  })
})
