/*
 * Mounts the wallet screens and drives them as a user would, by clicking buttons and typing into
 * inputs found in the document. Each test first sets the server's replies, then mounts, acts and
 * awaits `settle()` before it looks at the page, the recorded calls, the toasts or the top of the
 * page stack. Timers are faked, so delayed moves between screens happen only when a test advances
 * the clock. The navigator and the toast mock are shared by the whole file and are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import { getItem } from '@/store/session'
import type { SiteInfo, UserRecord } from '@/records'
import type { MoneyLogEntry } from '@/records/endpoints/wallet'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { layOut } from '@/test/layout'
import BankList from './bank_list.vue'
import Binding from './binding.vue'
import Detailed from './detailed.vue'
import Money from './money.vue'
import MyMoney from './my_money.vue'
import Recharge from './recharge.vue'

// Vitest hoists this above the imports, so the screens get the mocked `toast` as well and its
// calls can be read back.
vi.mock('@/common/feedback')

const user = (fields: Partial<UserRecord> = {}) => ({
  user_id: 10001,
  avatar: '',
  nickname: '藏家小墨',
  real: 1,
  money: '1288.56',
  ...fields,
})
const SITE: Partial<SiteInfo> = {
  min_topup: '10.00',
  min_withdraw: '100.00',
  withdraw_explain: '1. 不低于 100 元\r\n2. 1—3 个工作日到账',
}
/**
 * In this record `bank_name` fills the form's name field and `bank_opening` its bank field. The
 * signed cards further down use `bank_name` for the bank itself.
 */
const CARD = {
  bank_name: '莫小文',
  bank_phone: '13800138000',
  bank_account: '6222021001122334455',
  bank_opening: '工商银行',
}

/**
 * An empty text stands for an empty page stack.
 */
const top = () => (navigator.top ? addressOf(navigator.top) : '')
/**
 * The whole trimmed label has to match, so "100" does not find "1000". A missing button gives
 * undefined and `?.click()` then does nothing, so a test needs a later expectation that fails when
 * the tap never happened.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const amountInput = () => document.querySelector<HTMLInputElement>('.amount input')!
const text = () => document.body.textContent ?? ''

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the screen to
 * take over the text.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value
  input.dispatchEvent(new Event('input'))
}

// Toast calls pile up across tests and are compared as a whole list, so they are cleared here. A
// test that depends on another page stack starts the navigator again itself.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  navigator.start('/pages/my/money')
})
// Takes away the `fetch` stub of the slow-answer test too, so it cannot reach a later test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('recharge', () => {
  const api = (topup = ok({ response: 'http://127.0.0.1:8081/wallet/topup?sn=TU1' })) =>
    fakeApi({ 'user/index': ok(user()), 'common/sitesinfo': ok(SITE), 'money/topup': topup })

  // "5" is 500 fen against a minimum of 1000. The same words serve as placeholder and as refusal,
  // so both are compared with one text.
  it('refuses an amount below the minimum with the placeholder words and sends nothing', async () => {
    const calls = api()
    const { settle } = await mountScreen(Recharge, '/pages/my/recharge')
    expect(amountInput().placeholder).toBe('充值金额需大于10.00元')
    type(amountInput(), '5')
    button('确定')?.click()
    await settle()
    expect(toasts()).toEqual(['充值金额需大于10.00元'])
    expect(calls.of('money/topup')).toHaveLength(0)
  })

  // An empty amount is not below the minimum, because it is no amount at all; it goes out as ""
  // for the server to answer.
  it.each([
    { name: 'an empty amount as it is', typed: '', money: '' },
    { name: 'a typed amount', typed: '66.66', money: '66.66' },
  ])('sends $name once for a double tap and opens the payment page', async ({ typed, money }) => {
    const calls = api()
    const { settle } = await mountScreen(Recharge, '/pages/my/recharge')
    type(amountInput(), typed)
    // Both clicks run before Vue can render again, so a button that is only disabled by the next
    // render would not stop the second one. The single recorded request shows that the handler
    // itself holds it back.
    button('确定')?.click()
    button('确定')?.click()
    await settle()
    expect(calls.of('money/topup').map((c) => c.fields)).toEqual([
      { money, pay_type: 'hfpay_wallet', user_id: '10001' },
    ])
    // The payment address reaches the next page through the session entry `url`, not through the
    // page's own address.
    expect(getItem('url')).toBe('http://127.0.0.1:8081/wallet/topup?sn=TU1')
    expect(top()).toBe('/pages/pay/pay')
  })

  it('a preset fills and locks the input; "自定义" empties and unlocks it', async () => {
    api()
    const { settle } = await mountScreen(Recharge, '/pages/my/recharge')
    expect(button('自定义')?.getAttribute('aria-checked')).toBe('true')
    button('1000')?.click()
    await settle()
    expect([amountInput().value, amountInput().readOnly]).toEqual(['1000', true])
    button('自定义')?.click()
    await settle()
    expect([amountInput().value, amountInput().readOnly]).toEqual(['', false])
  })

  const presets = () => [...document.querySelectorAll('.preset')].map((b) => b.textContent?.trim())

  // The comparison is strict and made in fen: a minimum of 50 removes the 50 box, while 9.99 keeps
  // 10, since 1000 is more than 999. "自定义" stays selected although its index changes with the
  // number of boxes.
  it.each([
    { min: '10.00', shown: ['50', '100', '200', '500', '1000', '2000', '5000', '自定义'] },
    { min: '50', shown: ['100', '200', '500', '1000', '2000', '5000', '自定义'] },
    { min: '9.99', shown: ['10', '50', '100', '200', '500', '1000', '2000', '5000', '自定义'] },
    { min: '0.00', shown: ['10', '50', '100', '200', '500', '1000', '2000', '5000', '自定义'] },
  ])('under "需大于$min元" offers only amounts above it', async ({ min, shown }) => {
    fakeApi({ 'user/index': ok(user()), 'common/sitesinfo': ok({ ...SITE, min_topup: min }) })
    await mountScreen(Recharge, '/pages/my/recharge')
    expect(presets()).toEqual(shown)
    expect(button('自定义')?.getAttribute('aria-checked')).toBe('true')
  })

  it('every preset it offers is sent without the minimum refusing it', async () => {
    const calls = api()
    const { settle } = await mountScreen(Recharge, '/pages/my/recharge')
    button('50')?.click()
    await settle()
    button('确定')?.click()
    await settle()
    expect(toasts()).toEqual([])
    expect(calls.of('money/topup').map((c) => c.fields.money)).toEqual(['50'])
  })

  // The two site replies are used in order, one for the mount and one for the next show. Under
  // 0.00 the 100 box is offered and taken; under 100.00 it is no longer above the minimum, so the
  // locked amount must be emptied, or the input would stay locked on an amount without a box.
  it('a preset taken before the minimum arrived gives way to "自定义" when it is no longer offered', async () => {
    fakeApi({
      'user/index': ok(user()),
      'common/sitesinfo': [ok({ ...SITE, min_topup: '0.00' }), ok({ ...SITE, min_topup: '100.00' })],
    })
    const { context, settle } = await mountScreen(Recharge, '/pages/my/recharge')
    button('100')?.click()
    await settle()
    context.hide()
    context.show()
    await settle()
    expect(presets()).not.toContain('100')
    expect([amountInput().value, amountInput().readOnly]).toEqual(['', false])
    expect(button('自定义')?.getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    { failing: 'the site information', replies: { 'user/index': ok(user()), 'common/sitesinfo': 'network-error' } },
    { failing: 'the user record', replies: { 'user/index': 'network-error', 'common/sitesinfo': ok(SITE) } },
  ] as const)('keeps the form when $failing failed, says so, and loads it on "重试"', async ({ replies }) => {
    // `failing` is the endpoint's name here, not the description the title is built from. Its
    // reply is replaced by a failure followed by a good answer, so the retry has something to
    // load.
    const failing = Object.entries(replies).find(([, reply]) => reply === 'network-error')![0]
    const calls = fakeApi({
      ...replies,
      [failing]: ['network-error', failing === 'user/index' ? ok(user()) : ok(SITE)],
    })
    const { settle } = await mountScreen(Recharge, '/pages/my/recharge')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('加载失败')
    expect(button('确定')).toBeDefined()
    button('重试')?.click()
    await settle()
    expect(document.querySelector('[role="alert"]')).toBeNull()
    // One failed request and one from the retry. The checks after it need both records, so they
    // also show that the part which had loaded at first is still there.
    expect(calls.of(failing)).toHaveLength(2)
    expect(text()).toContain('金额：1288.56')
    expect(amountInput().placeholder).toBe('充值金额需大于10.00元')
  })
})

describe('balance screen', () => {
  // `real` comes once as a number and once as text, and both forms have to be understood.
  it.each([
    { real: 1, path: '/pages/my/withdrawal', msgs: [] },
    { real: '0', path: '/pages/index/shiming', msgs: ['您还未实名认证,请前往实名'] },
  ])('"提现" for real $real leads to $path', async ({ real, path, msgs }) => {
    fakeApi({ 'user/index': ok(user({ real })) })
    const { settle } = await mountScreen(Money, '/pages/my/money')
    expect(text()).toContain('钱包余额')
    expect(text()).toContain('1288.56')
    button('提现')?.click()
    await settle()
    expect(toasts()).toEqual(msgs)
    if (msgs.length > 0) {
      // The notice stays for 2000 ms: after 1999 the balance screen is still on top, and the one
      // millisecond below completes the delay. For a verified user that last step changes nothing.
      await vi.advanceTimersByTimeAsync(1999)
      expect(top()).toBe('/pages/my/money')
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe(path)
  })

  // Without a user record the screen cannot know whether the user is verified. The clock is moved
  // by the full 2000 ms of the verification notice, so a move wrongly started by the tap would
  // have shown by then.
  it('says when the balance failed to load, decides nothing on "提现" meanwhile, and loads it on "重试"', async () => {
    fakeApi({ 'user/index': ['network-error', ok(user())] })
    const { settle } = await mountScreen(Money, '/pages/my/money')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('加载失败')
    button('提现')?.click()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['加载失败'])
    expect(top()).toBe('/pages/my/money')
    button('重试')?.click()
    await settle()
    expect(text()).toContain('1288.56')
  })
})

describe('balance log', () => {
  const entry = (fields: Partial<MoneyLogEntry>): MoneyLogEntry => ({
    source_text: '余额充值',
    type: 1,
    money: '10.00',
    createtime_text: '2025-01-01 08:00:00',
    ...fields,
  })

  // Sign and colour follow different things: the sign comes from the entry's `type`, the red from
  // the selected tab. The "支出" answer therefore includes an income entry, which must read "+10.00"
  // and still be red.
  it('asks each tab from page 1 and signs each entry by its type, red on "支出"', async () => {
    const calls = fakeApi({
      'money/money_log': (fields) =>
        ok(
          fields.source === '2'
            ? [entry({ id: 1, type: 2, source_text: '余额提现' }), entry({ id: 2, type: 1 })]
            : [entry({ id: 3 })],
        ),
    })
    const { settle } = await mountScreen(Detailed, '/pages/my/detailed')
    expect(calls.of('money/money_log').map((c) => c.fields)).toEqual([{ source: '0', page: '1' }])
    expect(document.querySelector('.money')?.textContent).toBe('+10.00')
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('支出'))?.click()
    await settle()
    expect(calls.of('money/money_log').map((c) => c.fields)[1]).toEqual({ source: '2', page: '1' })
    const amounts = [...document.querySelectorAll('.money')]
    expect(amounts.map((m) => m.textContent)).toEqual(['-10.00', '+10.00'])
    expect(amounts.every((m) => m.classList.contains('is-out'))).toBe(true)
    expect(document.querySelectorAll('.heading')).toHaveLength(0)
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('提现'))?.click()
    await settle()
    expect(document.querySelector('.heading')?.textContent).toBe('提现')
  })

  // `fetch` is stubbed directly so that the test decides the order of the answers. Each request
  // leaves a function in `pending` that answers it: index 0 is the first tab's request, index 1
  // the one for "提现".
  it('drops a slow answer for a list emptied since', async () => {
    const pending: ((body: unknown) => void)[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (input: string, init: RequestInit) =>
          new Promise<Response>((resolve) => {
            const source = new URLSearchParams(String(init.body)).get('source')
            const rows =
              source === '0'
                ? [entry({ id: 1, source_text: '全部的' })]
                : [entry({ id: 2, type: 2, source_text: '提现的' })]
            pending.push(() =>
              resolve(new Response(JSON.stringify(ok(rows)), { headers: { 'content-type': 'application/json' } })),
            )
            void input
          }),
      ),
    )
    const { settle } = await mountScreen(Detailed, '/pages/my/detailed')
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('提现'))?.click()
    await settle()
    // The later request is answered first and the older one after it. If the screen took answers
    // as they come, the entry of the tab already left would end up in the list.
    pending[1]?.(null)
    await settle()
    pending[0]?.(null)
    await settle()
    expect([...document.querySelectorAll('.source')].map((s) => s.textContent)).toEqual(['提现的'])
  })

  // The list as the browser lays it out: a box 700 px high, each row `rowHeight` high.
  function layOutList(rowHeight: number): void {
    // The scroll height is counted from the rows present at the moment of asking, so it grows with
    // each page as it would in a browser. Elements other than rows and the list get null.
    layOut((el) => {
      if (el.classList.contains('row')) return { height: rowHeight }
      if (el.classList.contains('list'))
        return { height: 700, scrollHeight: el.querySelectorAll('.row').length * rowHeight }
      return null
    })
  }

  // With ten rows a page, 30 px rows reach 300 and then 600 px, both short of 700, so page 3 is
  // asked for and its empty answer ends the loading. Rows of 90 px reach 900 px at once, so page 1
  // is enough.
  it.each([
    {
      name: 'rows that leave the list unfilled ask for the next pages until one adds nothing',
      rowHeight: 30,
      pages: ['1', '2', '3'],
    },
    { name: 'rows that fill the list wait for the scroll', rowHeight: 90, pages: ['1'] },
  ])('$name', async ({ rowHeight, pages }) => {
    // Has to come before mounting, because the first page is already in the list when
    // `mountScreen` returns.
    layOutList(rowHeight)
    // The ids run from 100 on page 1 and from 200 on page 2, so no two rows share one.
    const calls = fakeApi({
      'money/money_log': (fields) =>
        ok(
          fields.page === '3' ? [] : Array.from({ length: 10 }, (_, i) => entry({ id: Number(fields.page) * 100 + i })),
        ),
    })
    const { settle } = await mountScreen(Detailed, '/pages/my/detailed')
    // The extra rounds leave time for pages 2 and 3, and in the other case for a request that
    // should not come.
    await settle()
    await settle()
    expect(calls.of('money/money_log').map((c) => c.fields.page)).toEqual(pages)
  })

  it('says so when a kind has no entries', async () => {
    fakeApi({ 'money/money_log': ok([]) })
    await mountScreen(Detailed, '/pages/my/detailed')
    expect(text()).toContain('暂无数据')
  })
})

describe('withdrawal card form', () => {
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.fields input')]

  // The inputs are read in page order: name, account, bank, phone. A stored card already carries
  // the name, so the verified name is not asked for.
  it('fills every field from a stored card, the name locked', async () => {
    const calls = fakeApi({ 'user/bind_bank': ok(CARD) })
    await mountScreen(Binding, '/pages/my/binding')
    expect(inputs().map((i) => i.value)).toEqual(['莫小文', '6222021001122334455', '工商银行', '13800138000'])
    expect(inputs()[0]?.readOnly).toBe(true)
    expect(calls.of('user/auth_info')).toHaveLength(0)
    expect(text()).toContain(
      '请绑定银行"一类卡"卡号，请勿绑定任何银行界定的二类卡、网商银行、虚拟卡号等，可能会导致付款、收款不成功！',
    )
  })

  it('takes the verified name without a card, saves the form as it stands and goes back', async () => {
    // The withdrawal page is put under the form so that going back has a page to land on.
    navigator.start('/pages/my/withdrawal')
    navigator.push('/pages/my/binding')
    const calls = fakeApi({
      'user/bind_bank': (fields) => ok(Object.keys(fields).length === 0 ? null : null),
      'user/auth_info': ok({ status: 1, name: '林墨客' }),
    })
    const { settle } = await mountScreen(Binding, '/pages/my/binding')
    expect(inputs().map((i) => i.value)).toEqual(['林墨客', '', '', ''])
    type(inputs()[1]!, '6217000010002468')
    type(inputs()[2]!, '招商银行')
    type(inputs()[3]!, '13700137000')
    button('保存')?.click()
    button('保存')?.click()
    await settle()
    // The same endpoint reads the card and saves it, so only the POST requests count as saves. The
    // saved fields are named differently from the `bank_` fields the card is read with.
    const saves = calls.of('user/bind_bank').filter((c) => c.method === 'POST')
    expect(saves.map((c) => c.fields)).toEqual([
      { name: '林墨客', phone: '13700137000', account: '6217000010002468', opening: '招商银行' },
    ])
    expect(toasts()).toEqual(['绑定成功'])
    // A tap while the form is on its way out saves nothing more.
    await vi.advanceTimersByTimeAsync(500)
    // Half-way through the 1000 ms before the form closes, the first save has long been answered,
    // so a guard that lasts only as long as the request would let this tap through.
    button('保存')?.click()
    await settle()
    expect(calls.of('user/bind_bank').filter((c) => c.method === 'POST')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(top()).toBe('/pages/my/withdrawal')
  })

  it('keeps the form when its filling failed, says so, and fills it on "重试"', async () => {
    const calls = fakeApi({ 'user/bind_bank': ['network-error', ok(CARD)] })
    const { settle } = await mountScreen(Binding, '/pages/my/binding')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('加载失败')
    expect(inputs()).toHaveLength(4)
    button('重试')?.click()
    await settle()
    expect(calls.of('user/bind_bank')).toHaveLength(2)
    expect(document.querySelector('[role="alert"]')).toBeNull()
    expect(inputs().map((i) => i.value)).toEqual(['莫小文', '6222021001122334455', '工商银行', '13800138000'])
  })

  // Nobody taps anything here: having neither a card nor a verified name is enough to start the
  // notice and the move.
  it('sends an unverified user to verification two seconds after the notice', async () => {
    fakeApi({ 'user/bind_bank': ok(null), 'user/auth_info': ok({ status: 0, name: '' }) })
    navigator.start('/pages/my/binding')
    await mountScreen(Binding, '/pages/my/binding')
    expect(toasts()).toEqual(['您还未通过实名认证,请前往实名'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBe('/pages/index/shiming')
  })
})

describe('wallet entry and signed cards', () => {
  // An empty answer is a success without an address, so there is nothing to open and the screen
  // stays where it is.
  it.each([
    { name: 'an address', answer: 'http://127.0.0.1:8081/wallet/home?uid=10001', opens: true },
    { name: 'an empty answer', answer: '', opens: false },
  ])('"进入" with $name', async ({ answer, opens }) => {
    navigator.start('/pages/my/my_money')
    const calls = fakeApi({ 'user/hfpay_wallet': ok(answer) })
    const { settle } = await mountScreen(MyMoney, '/pages/my/my_money')
    button('进入')?.click()
    button('进入')?.click()
    await settle()
    expect(calls.of('user/hfpay_wallet')).toHaveLength(1)
    expect(top()).toBe(opens ? '/pages/pay/pay' : '/pages/my/my_money')
    if (opens) expect(getItem('url')).toBe(answer)
  })

  it('the second card says "敬请期待"', async () => {
    fakeApi({})
    const { settle } = await mountScreen(MyMoney, '/pages/my/my_money')
    ;(document.querySelector('.soon') as HTMLElement).click()
    await settle()
    expect(toasts()).toEqual(['敬请期待'])
  })

  // The cards are shown as received, with the number already masked in the answer.
  it('lists the signed cards and opens the signing page once for a double tap', async () => {
    const calls = fakeApi({
      'user/signed_bank_card': ok([{ bank_name: '招商银行', user_name: '莫小文', bank_card: '**** **** **** 7890' }]),
      'user/bind_pay_card': ok('http://127.0.0.1:8081/wallet/card?sn=SC1'),
    })
    const { settle } = await mountScreen(BankList, '/pages/my/bank_list')
    expect([...document.querySelectorAll('.card p')].map((p) => p.textContent)).toEqual([
      '招商银行',
      '莫小文',
      '**** **** **** 7890',
    ])
    button('添加银行卡')?.click()
    button('添加银行卡')?.click()
    await settle()
    expect(calls.of('user/bind_pay_card')).toHaveLength(1)
    expect(getItem('url')).toBe('http://127.0.0.1:8081/wallet/card?sn=SC1')
    expect(top()).toBe('/pages/pay/pay')
  })

  // A refused list is not an empty one: the alert carries the server's own words, and "暂无银行卡" may
  // appear only after an answer that really holds no card. Adding a card stays possible meanwhile.
  it('says when there is no signed card, never for a list that failed, and loads it on "重试"', async () => {
    fakeApi({ 'user/signed_bank_card': [refuse('服务繁忙'), ok([])] })
    const { settle } = await mountScreen(BankList, '/pages/my/bank_list')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('服务繁忙')
    expect(text()).not.toContain('暂无银行卡')
    expect(button('添加银行卡')).toBeDefined()
    button('重试')?.click()
    await settle()
    expect(document.querySelector('[role="alert"]')).toBeNull()
    expect(text()).toContain('暂无银行卡')
  })
})
