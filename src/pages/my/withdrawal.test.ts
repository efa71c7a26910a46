/*
 * Drives the withdrawal screen against a scripted API and checks its pure helpers separately.
 * `replies` sets the server's answers, `mountScreen` mounts the screen, and the tests then act
 * through the DOM: fill in an amount, press "确定", confirm, enter the password, and read the
 * recorded calls, the toasts and the page text. The answers must be in place before mounting,
 * because the screen loads its data then. The toast mock and the navigator are shared between
 * tests, so both are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import type { SiteInfo, UserRecord } from '@/records'
import type { SignedCard } from '@/records/endpoints/wallet'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText, element } from '@/test/finders'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import PayPasswordDialog from '@/components/PayPasswordDialog.vue'
import Withdrawal from './withdrawal.vue'
import { cardLabel, lastFour, withdrawalPresets } from './withdrawal'

// Vitest hoists this above the imports, so the screen receives the same mocked functions that the
// tests inspect.
vi.mock('@/common/feedback')

// The helpers search the whole document, so a screen left mounted by an earlier test could answer
// for the current one.
enableAutoUnmount(afterEach)

/**
 * The defaults describe a user who can withdraw: a balance and an operation password set
 * (`pay_pwd: 1`). Tests override just the field they are about.
 */
const user = (fields: Partial<UserRecord> = {}) => ({
  user_id: 10001,
  avatar: '',
  nickname: '藏家小墨',
  real: 1,
  pay_pwd: 1,
  money: '1288.56',
  ...fields,
})
/**
 * The minimum equals the smallest preset, so the "100" box stays on offer. The rules use a CRLF
 * break, which the screen has to split into rows without leaving a stray character.
 */
const SITE: Partial<SiteInfo> = {
  min_withdraw: '100.00',
  withdraw_explain: '1. 不低于 100 元\r\n2. 1—3 个工作日到账',
}
/**
 * Order matters: `payoutCard` takes the first entry, so 7890 is the card expected on screen unless
 * a test replaces the list.
 */
const CARDS: SignedCard[] = [
  { bank_name: '招商银行', user_name: '莫小文', bank_card: '**** **** **** 7890' },
  { bank_name: '中国建设银行', user_name: '莫小文', bank_card: '**** **** **** 8135' },
]

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const amountInput = () => element<HTMLInputElement>('.amount input')
const text = () => document.body.textContent ?? ''
const top = () => (navigator.top ? addressOf(navigator.top) : '')

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand to let
 * the screen notice. Callers settle afterwards, before reading the result.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * An array holds successive answers to the same call. The first `user/index` gives 1288.56 and the
 * second 1088.56, the balance after 200 has gone out. `more` is spread last, so an entry there
 * replaces the default for that endpoint.
 */
function replies(more: Parameters<typeof fakeApi>[0] = {}) {
  return fakeApi({
    'user/index': [ok(user()), ok(user({ money: '1088.56' }))],
    'common/sitesinfo': ok(SITE),
    'user/signed_bank_card': ok(CARDS),
    'user/check_pay_available': ok(null),
    'money/withdraw': ok(null, '申请提现成功'),
    ...more,
  })
}

/** "确定", then "确认" in the confirmation, then the password when the dialog opens. */
async function withdraw({ wrapper, settle }: MountedScreen, password: string | null = '123456'): Promise<void> {
  buttonByText('确定').click()
  await settle()
  // The search is limited to the popup, so a button elsewhere on the page cannot be pressed by
  // mistake.
  buttonByText('确认', element('.van-popup.confirm')).click()
  await settle()
  // With null the flow stops after the confirmation, for tests that look at this point or where no
  // password can be entered.
  if (password === null) return
  // Filling in the password is the last action; no further button is pressed to send it.
  await wrapper.findComponent(PayPasswordDialog).find('input').setValue(password)
  await settle()
}

// The money page lies beneath the withdrawal page, so the stack has somewhere to return to.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  navigator.start('/pages/my/money')
  navigator.push('/pages/my/withdrawal')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('withdrawal presets and card', () => {
  // A preset equal to the minimum stays, so 100.00 keeps "100". With 150, "100" drops out and
  // "200" leads. A missing minimum counts as 0 and removes nothing.
  it.each([
    { min: '100.00', shown: ['100', '200', '500', '1000', '2000', '5000', '10000', '20000', '自定义'] },
    { min: '150', shown: ['200', '500', '1000', '2000', '5000', '10000', '20000', '自定义'] },
    { min: undefined, shown: ['100', '200', '500', '1000', '2000', '5000', '10000', '20000', '自定义'] },
  ])('with a minimum of $min every preset is an amount that may be sent', ({ min, shown }) => {
    expect(withdrawalPresets(min)).toEqual(shown)
  })

  // Non-digits are stripped before the last four characters are taken, so masked and full numbers
  // give the same kind of result. Without digits the label is the bank name alone, with no empty
  // brackets.
  it.each([
    { number: '**** **** **** 7890', four: '7890' },
    { number: '6217000010002468135', four: '8135' },
    { number: '', four: '' },
  ])('shows no more of "$number" than "$four"', ({ number, four }) => {
    expect(lastFour(number)).toBe(four)
    expect(cardLabel({ bank_name: '招商银行', bank_card: number })).toBe(four ? `招商银行（尾号${four}）` : '招商银行')
  })
})

describe('withdrawal', () => {
  it('shows the first card of the card list masked to its last four digits, and the rules one per row', async () => {
    const calls = replies()
    await mountScreen(Withdrawal, '/pages/my/withdrawal')
    expect(calls.of('user/signed_bank_card')).toHaveLength(1)
    expect(calls.of('user/bind_bank')).toHaveLength(0)
    expect(amountInput().placeholder).toBe('￥请输入整数')
    expect(text()).toContain('余额：￥1288.56')
    expect(element('.payout-card').textContent).toBe('招商银行（尾号7890）')
    expect(text()).not.toContain('****')
    expect([...document.querySelectorAll('.rules li')].map((li) => li.textContent)).toEqual([
      '1. 不低于 100 元',
      '2. 1—3 个工作日到账',
    ])
    expect([...document.querySelectorAll('.presets [role="radio"]')].map((b) => b.textContent?.trim())).toEqual(
      withdrawalPresets('100.00'),
    )
  })

  it.each([
    { name: 'an empty custom amount', typed: '', msg: '请输入有效提现金额' },
    { name: 'a point alone', typed: '.', msg: '请输入有效提现金额' },
    { name: 'a minus sign', typed: '-', msg: '请输入有效提现金额' },
    { name: 'an amount below the minimum', typed: '99', msg: '输入金额小于最小提现金额' },
  ])('refuses $name without asking or sending', async ({ typed, msg }) => {
    const calls = replies()
    const { settle } = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    type(amountInput(), typed)
    await settle()
    buttonByText('确定').click()
    await settle()
    expect(toasts()).toEqual([msg])
    // The refusal comes before the confirmation opens, not after it.
    expect(document.querySelector('.van-popup.confirm')).toBeNull()
    expect(calls.of('money/withdraw')).toHaveLength(0)
  })

  it('confirms the amount and the card, asks for the operation password, then sends, empties the amount and shows what is left', async () => {
    const calls = replies()
    const mounted = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    buttonByText('200').click()
    await mounted.settle()
    expect(amountInput().value).toBe('200')
    expect(amountInput().readOnly).toBe(true)
    // Stopping before the password shows that confirming alone sends nothing.
    await withdraw(mounted, null)
    expect(calls.of('money/withdraw')).toHaveLength(0)
    expect(text()).toContain('请输入操作密码')
    await mounted.wrapper.findComponent(PayPasswordDialog).find('input').setValue('123456')
    await mounted.settle()
    expect(calls.of('money/withdraw').map((c) => c.fields)).toEqual([{ amount: '200' }])
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('加载中', true)
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual(['申请提现成功'])
    expect(amountInput().value).toBe('')
    // Only the amount is emptied; the chosen box stays selected.
    expect(buttonByText('200').getAttribute('aria-checked')).toBe('true')
    // This figure exists only in the second `user/index` answer, so seeing it proves the user was
    // loaded again after the withdrawal.
    expect(text()).toContain('余额：￥1088.56')
  })

  it('names the amount and the masked card in the confirmation', async () => {
    replies()
    const { settle } = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    type(amountInput(), '300')
    await settle()
    buttonByText('确定').click()
    await settle()
    const question = element('.van-popup.confirm').textContent
    expect(question).toContain('提现确认')
    expect(question).toContain('提现金额：300元')
    expect(question).toContain('收款银行卡：招商银行（尾号7890）')
  })

  // The two cases stop at different points: the first enters a password that the server refuses,
  // the second has no password to enter, hence null.
  it.each([
    { name: 'a wrong password', more: { 'user/check_pay_available': refuse('支付密码错误') }, password: '654321' },
    { name: 'no operation password set', more: { 'user/index': ok(user({ pay_pwd: 0 })) }, password: null },
  ])('sends nothing after $name', async ({ more, password }) => {
    const calls = replies(more)
    const mounted = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    type(amountInput(), '300')
    await mounted.settle()
    await withdraw(mounted, password)
    expect(calls.of('money/withdraw')).toHaveLength(0)
  })

  // Unlike after a success, the amount stays, so the user can change it or try again without
  // retyping.
  it('keeps the amount after a refusal', async () => {
    replies({ 'money/withdraw': refuse('余额不足') })
    const mounted = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    type(amountInput(), '300')
    await mounted.settle()
    await withdraw(mounted)
    expect(amountInput().value).toBe('300')
  })

  it('offers a user without a card to add one, sends no withdrawal, and shows the card signed meanwhile', async () => {
    // The card list is empty on the first load and holds one card on the second, standing for a
    // card added in between.
    const calls = replies({
      'user/signed_bank_card': [ok([]), ok([CARDS[1]!])],
      'user/bind_pay_card': ok('https://wallet.example/card?sn=1'),
    })
    const { context, settle } = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    expect(text()).toContain('暂无银行卡')
    // A valid amount leaves the missing card as the only reason to refuse.
    type(amountInput(), '300')
    await settle()
    buttonByText('确定').click()
    await settle()
    expect(toasts()).toEqual(['请先添加银行卡'])
    expect(calls.of('money/withdraw')).toHaveLength(0)

    buttonByText('添加银行卡').click()
    await settle()
    expect(top()).toBe('/pages/pay/pay')
    // Hiding and showing imitates the trip to the payment page and back; the return is what loads
    // the card list a second time.
    context.hide()
    context.show()
    await settle()
    expect(element('.payout-card').textContent).toBe('中国建设银行（尾号8135）')
  })

  it('shows the failure state when its loads fail, and "重试" loads the form', async () => {
    // One failed load is enough to replace the whole form with the failure state, although the
    // other answers succeed. The retry then receives the second answer.
    replies({ 'user/signed_bank_card': ['network-error', ok(CARDS)] })
    const { settle } = await mountScreen(Withdrawal, '/pages/my/withdrawal')
    expect(element('.load-failed').textContent).toContain('加载失败')
    expect(document.querySelector('.amount')).toBeNull()
    buttonByText('重试').click()
    await settle()
    expect(document.querySelector('.load-failed')).toBeNull()
    expect(element('.payout-card').textContent).toBe('招商银行（尾号7890）')
  })
})
