/*
 * Mounts the resale, gift, synthesis, record and box screens against scripted server replies, and
 * checks what they send, show and toast; a few pure helpers are tested without a screen. A typical
 * case calls `fakeApi` with replies by endpoint, then `mountScreen`, taps or types, waits with
 * `settle()`, and reads `api.of(...)`, the rendered text or `toasts()`. The replies must be in
 * place before mounting, because the screens start loading at once, and `holdNextCall` must come
 * after `fakeApi`, because it wraps the `fetch` stub. The navigator, the feedback mocks and the
 * page's document are shared between cases, so the hooks below reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GiftRecord } from '@/records/endpoints/actions'
import type { PageEntry } from '@/common/navigator'
import { navigator } from '@/common/navigator'
import { confirmDialog, hideLoading, showLoading, toast } from '@/common/feedback'
import { ApiRefusal } from '@/common/request'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText, element } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import Circulation from './circulation.vue'
import Compound from './compound.vue'
import Conversion from './conversion.vue'
import Record from './record.vue'
import Resale from './resale.vue'
import ConfirmPopup from './components/ConfirmPopup.vue'
import PayPasswordDialog from '@/components/PayPasswordDialog.vue'
import Synthesis from './synthesis.vue'
import Synthesizer from './synthesizer.vue'
import BoxList from '../market/my_boxlists2.vue'
import { createQuoter, feeLine, gainsText, leaveAfterListing, listingRefusal } from './resale'
import { giftTimeText } from './records'

// Vitest lifts this call above the imports, so the screens and this test get the same mocked
// functions. Cases that tap through without setting an answer for `confirmDialog` rely on its mock
// letting the action proceed; a refusal has to be set with `mockResolvedValueOnce(false)`.
vi.mock('@/common/feedback')

// Popups are looked up through `document`, not only through the wrapper. A screen left mounted
// could therefore answer the next case's `.confirm` lookup.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Every case starts from the same route. The gift cases push three more pages on top and then
  // compare `navigator.top`, so entries left by an earlier case would confuse them.
  navigator.reLaunch('/pages/my/index')
})
afterEach(() => {
  // Real timers are restored here rather than at the end of the cases that fake them, so a case
  // that fails halfway does not leave the next one with a stopped clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Clears the recorded calls but keeps the mocks' implementations, so call counts and `toasts()`
  // start from zero in the next case.
  vi.clearAllMocks()
  // Puts the address back by rewriting the current history entry, so nothing is added to the
  // history between cases.
  history.replaceState(null, '', '/')
})

/**
 * Gives the first argument of each recorded `toast` call in call order, so comparing the whole
 * list also proves that no further message was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
/**
 * Matches the whole label, not a part of it. The closing `!` hides a missing button from the type
 * checker, so a wrong label shows up as a TypeError at the following `.trigger`. The parameter
 * type asks for no more than the `findAll` used here.
 */
const button = (
  wrapper: {
    findAll: (s: string) => {
      text: () => string
      trigger: (e: string) => Promise<void>
      attributes: (name: string) => string | undefined
    }[]
  },
  text: string,
) => wrapper.findAll('button').find((b) => b.text() === text)!

/** A promise settled by hand, for answers that arrive out of order. */
function deferred<T>() {
  // The `!` on both declarations is sound because a Promise runs its executor synchronously: both
  // variables are assigned before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Holds back the next call sent until the returned function is called. */
function holdNextCall(): () => void {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The current implementation is read before it is overridden. This needs `fetch` to be a mock
  // with an implementation already, hence the `fakeApi` call that comes first in the cases using
  // this helper.
  const stub = vi.mocked(fetch)
  const answer = stub.getMockImplementation()!
  // The override lasts for one call; later calls go straight to the usual stub and can overtake
  // the held one. `answer` runs after the gate opens, so the held call gets its reply worked out
  // at release and not when it was sent.
  stub.mockImplementationOnce(async (...args: Parameters<typeof fetch>) => {
    await gate
    return answer(...args)
  })
  return release
}

describe('resale quote', () => {
  it('shows only the answer for the price now in the field, whatever order the answers come in', async () => {
    // Keeping the pending answers by price lets the case settle them in any order. A Map lists its
    // keys in insertion order, so the last assertion also shows that both changes were asked
    // about, '1' before '12'.
    const asked = new Map<string, ReturnType<typeof deferred<{ turn_gains: string }>>>()
    const quoter = createQuoter((price) => {
      const answer = deferred<{ turn_gains: string }>()
      asked.set(price, answer)
      return answer.promise
    })
    quoter.change('1')
    quoter.change('12')
    asked.get('12')!.resolve({ turn_gains: '10.80' })
    await flushPromises()
    expect(quoter.gains.value).toBe('10.80')
    // The earlier price's answer arrives late: it no longer belongs to the field.
    asked.get('1')!.resolve({ turn_gains: '0.90' })
    await flushPromises()
    expect(quoter.gains.value).toBe('10.80')
    expect([...asked.keys()]).toEqual(['1', '12'])
  })

  it("marks the earlier figure while the field's quote is on its way, and clears it when that quote is refused", async () => {
    const asked = new Map<string, ReturnType<typeof deferred<{ turn_gains: string }>>>()
    const quoter = createQuoter((price) => {
      const answer = deferred<{ turn_gains: string }>()
      asked.set(price, answer)
      return answer.promise
    })
    quoter.change('10')
    asked.get('10')!.resolve({ turn_gains: '9.00' })
    await flushPromises()
    // The pairs in this case read [figure shown, quote still on its way].
    expect([quoter.gains.value, quoter.pending.value]).toEqual(['9.00', false])
    quoter.change('1000000')
    // Checked without a flush in between: `pending` turns true within `change` itself, while the
    // old 9.00 stays until the new answer arrives.
    expect([quoter.gains.value, quoter.pending.value]).toEqual(['9.00', true])
    // The refusal belongs to the price in the field: no amount is shown for it.
    asked.get('1000000')!.reject(new ApiRefusal('价格超出范围'))
    await flushPromises()
    expect([quoter.gains.value, quoter.pending.value]).toEqual(['', false])
    expect(gainsText(quoter.gains.value)).toBe('0.00')
    // A refusal of an earlier price changes nothing shown for the current one.
    quoter.change('12')
    quoter.change('15')
    // Both answers are settled before one flush, the current price first. If the late refusal of
    // '12' were handled like the one of '1000000', it would empty the field and 13.50 would be
    // lost.
    asked.get('15')!.resolve({ turn_gains: '13.50' })
    asked.get('12')!.reject(new ApiRefusal('价格有误'))
    await flushPromises()
    expect([quoter.gains.value, quoter.pending.value]).toEqual(['13.50', false])
  })

  it.each([
    { gains: undefined, shown: '0.00' },
    { gains: '', shown: '0.00' },
    { gains: 0, shown: '0.00' },
    { gains: '0', shown: '0.00' },
    { gains: '0.00', shown: '0.00' },
    { gains: '8.55', shown: '8.55' },
    { gains: 12, shown: '12' },
  ])('shows $gains as "$shown"', ({ gains, shown }) => {
    // Missing, empty and zero values end up as '0.00', whichever type they come in. Other amounts
    // keep their own digits: the number 12 becomes '12', not '12.00'.
    expect(gainsText(gains)).toBe(shown)
  })

  it('names the three rates in order on one line', () => {
    // The rates may be strings or numbers and are printed as they come, so 2.5 gives '2.5%' and
    // '1' gives '1%'.
    expect(feeLine({ serve_pay: '1', serve_terrace: 2.5, serve_write: '3' })).toBe(
      '1、您将获得除支付通道服务费（1%）、平台综合服务费（2.5%）、创作者版权分成（3%）之外的所有售卖收入。',
    )
  })

  it.each([
    { agreed: false, price: '', want: '请阅读并同意《寄售协议》' },
    { agreed: false, price: '10', want: '请阅读并同意《寄售协议》' },
    { agreed: true, price: '', want: '请设置单价' },
    { agreed: true, price: '10', want: null },
  ])('checks agreement before price: $agreed / "$price"', ({ agreed, price, want }) => {
    // The first row breaks both rules at once, and its expected text shows that the agreement is
    // reported first. A result of null means there is nothing to refuse.
    expect(listingRefusal(agreed, price)).toBe(want)
  })
})

describe('leaving after a listing', () => {
  // The cast lets an object with nothing but an id pass as an entry. The ids must differ, because
  // `toEqual` compares by content and would otherwise take one entry for another.
  const entry = (id: number) => ({ id }) as unknown as PageEntry
  const list = entry(1)
  const detail = entry(2)
  const form = entry(3)

  // Works on a copy of the entries, so one stack can be changed without touching another. `top` is
  // a getter and is read anew at each access; a plain property would keep the entry that was on
  // top when the view was made.
  function stackOf(...entries: PageEntry[]) {
    const stack = [...entries]
    return {
      stack,
      view: {
        get top() {
          return stack[stack.length - 1]
        },
        back: () => void stack.pop(),
      },
    }
  }

  it('closes the form at 1000 ms and the copy detail at 1500 ms', () => {
    vi.useFakeTimers()
    const { stack, view } = stackOf(list, detail, form)
    leaveAfterListing(form, detail, view, { timeout: (fn, ms) => setTimeout(fn, ms) })
    // The clock is stopped on both sides of the first step: at 999 ms there are still three
    // entries, at 1000 ms the form is gone. Another 500 ms reaches 1500 ms, where the copy detail
    // goes too.
    vi.advanceTimersByTime(999)
    expect(stack).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(stack).toEqual([list, detail])
    vi.advanceTimersByTime(500)
    expect(stack).toEqual([list])
  })

  it('takes the second step although the form and its timers are gone, but only with the copy detail on top', () => {
    vi.useFakeTimers()
    // Collects the timers scheduled through the callback handed in, so that they can be cancelled
    // together, as happens when the form goes away.
    const formTimers = new Set<ReturnType<typeof setTimeout>>()
    const { stack, view } = stackOf(list, detail, form)
    leaveAfterListing(form, detail, view, { timeout: (fn, ms) => formTimers.add(setTimeout(fn, ms)) })
    // The user closed the form himself at once: its timers go with it.
    stack.pop()
    for (const timer of formTimers) clearTimeout(timer)
    // With the collected timers cancelled, the copy detail still closes at 1500 ms. The second
    // step must therefore not be scheduled through the form's `timeout`, or closing the form early
    // would leave the detail open.
    vi.advanceTimersByTime(1500)
    expect(stack).toEqual([list])

    const other = stackOf(list, detail, form)
    leaveAfterListing(form, detail, other.view, { timeout: (fn, ms) => setTimeout(fn, ms) })
    vi.advanceTimersByTime(1000)
    // Something else opened over the copy detail meanwhile: it stays.
    const covering = entry(9)
    other.stack.push(covering)
    // At 1000 ms the form was popped, leaving the list and the detail. At 1500 ms the top is the
    // covering entry and not the detail, so a blind `back()` would have closed the wrong page.
    vi.advanceTimersByTime(500)
    expect(other.stack).toEqual([list, detail, covering])
  })
})

describe('resale form', () => {
  const copy = {
    id: 5,
    code: '0005',
    goods_id: 1,
    goods_price: '19.90',
    status: 1,
    oneself: 1,
    goods: { goods_name: '敦煌飞天·祥云', goods_image: 'g1.svg', limit_number: 1000 },
  }
  const site = { serve_pay: '1', serve_terrace: '2', serve_write: '3' }

  it('quotes each price typed and refuses in the order agreement, then price', async () => {
    // The quote depends on the price sent: 20 gives 18.80 and 2 gives an empty figure. Seeing
    // 18.80 on the screen therefore ties it to the second price typed.
    const api = fakeApi({
      'goods/goods_details': ok(copy),
      'common/sitesinfo': ok(site),
      'goods/calculate': (fields) => ok({ turn_gains: fields.price === '20' ? '18.80' : '' }),
    })
    const { wrapper, settle } = await mountScreen(Resale, '/pages/my/resale', { type: '1', id: '5' })
    expect(wrapper.text()).toContain('敦煌飞天·祥云')
    expect(wrapper.text()).toContain('转售所得￥0.00')
    expect(wrapper.text()).toContain('支付通道服务费（1%）、平台综合服务费（2%）、创作者版权分成（3%）')

    // Pressed with neither agreement nor price. The next press has the price 20 but still no
    // agreement, and the last has agreement but an emptied price; the three toasts below follow
    // that order.
    await button(wrapper, '确定转售').trigger('click')
    const input = wrapper.find('input')
    await input.setValue('2')
    await input.setValue('20')
    await settle()
    // Two changes without a pause give two calls, so typing is not collected into one request. The
    // id and type are those of the page's query and are sent as strings.
    expect(api.of('goods/calculate').map((c) => c.fields)).toEqual([
      { id: '5', type: '1', price: '2' },
      { id: '5', type: '1', price: '20' },
    ])
    expect(wrapper.text()).toContain('转售所得￥18.80')
    await button(wrapper, '确定转售').trigger('click')
    await wrapper.find('.van-checkbox').trigger('click')
    await input.setValue('')
    await settle()
    await button(wrapper, '确定转售').trigger('click')
    expect(toasts()).toEqual(['请阅读并同意《寄售协议》', '请阅读并同意《寄售协议》', '请设置单价'])
    expect(api.of('goods/goods_turn')).toHaveLength(0)
  })

  it('asks to confirm with the name and price, then lists only after the right password', async () => {
    const api = fakeApi({
      'goods/box_details': ok({
        id: 8,
        code: '0008',
        box_id: 100,
        box_price: '35.90',
        status: 1,
        oneself: 1,
        box: { box_name: '宋瓷雅集盲盒', box_image: 'b.svg', limit_number: 800 },
      }),
      'common/sitesinfo': ok(site),
      'goods/calculate': ok({ turn_gains: '30.00' }),
      'user/index': ok({ pay_pwd: 1 }),
      'user/check_pay_available': [refuse('支付密码错误'), ok(null)],
      'goods/goods_turn': ok(null, '操作成功'),
    })
    const { wrapper, settle } = await mountScreen(Resale, '/pages/my/resale', { type: '2', id: '8' })
    await wrapper.find('input').setValue('36.5')
    await wrapper.find('.van-checkbox').trigger('click')
    await button(wrapper, '确定转售').trigger('click')
    await settle()
    // The confirmation is read from the document, since the popup need not sit inside the screen's
    // own element.
    const dialog = document.querySelector('.confirm')!
    expect(dialog.textContent).toContain('藏品：宋瓷雅集盲盒')
    // The price appears as typed, 36.5, and is not padded to two decimals.
    expect(dialog.textContent).toContain('价格：36.5元')
    ;(Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === '确认') as HTMLButtonElement).click()
    await settle()
    expect(document.body.textContent).toContain('请输入操作密码')
    // Confirming leads to the password dialog and no further: as long as no password has been
    // given, no listing call may have gone out.
    expect(api.of('goods/goods_turn')).toHaveLength(0)
  })

  it('once listed, "确定转售" opens nothing more while the form waits to close', async () => {
    const api = fakeApi({
      'goods/goods_details': ok(copy),
      'common/sitesinfo': ok(site),
      'goods/calculate': ok({ turn_gains: '18.80' }),
      'user/index': ok({ pay_pwd: 1 }),
      'goods/goods_turn': ok(null, '操作成功'),
    })
    const { wrapper, settle } = await mountScreen(Resale, '/pages/my/resale', { type: '1', id: '5' })
    await wrapper.find('input').setValue('20')
    await wrapper.find('.van-checkbox').trigger('click')
    await button(wrapper, '确定转售').trigger('click')
    await settle()
    ;(
      Array.from(document.querySelectorAll('.confirm button')).find(
        (b) => b.textContent === '确认',
      ) as HTMLButtonElement
    ).click()
    await settle()
    // Emits the dialog's `passed` event directly. This skips typing and checking a password, so
    // `fakeApi` needs no reply for the password check here, and the case can concentrate on what
    // follows a listing.
    wrapper.findComponent(PayPasswordDialog).vm.$emit('passed')
    await settle()
    expect(api.of('goods/goods_turn')).toHaveLength(1)
    expect(toasts()).toContain('操作成功')

    // The case has changed neither the price nor the tick since the first press, so what keeps the
    // popup shut has to be the finished listing. A second open would allow the same copy to be
    // listed twice.
    await button(wrapper, '确定转售').trigger('click')
    await settle()
    expect(wrapper.findComponent(ConfirmPopup).props('show')).toBe(false)
    expect(api.of('goods/goods_turn')).toHaveLength(1)
  })

  it('without an operation password, "确认" tapped twice as the dialog fades leads once to the password page and lists nothing', async () => {
    const api = fakeApi({
      'goods/goods_details': ok(copy),
      'common/sitesinfo': ok(site),
      'goods/calculate': ok({ turn_gains: '18.80' }),
      'user/index': ok({ pay_pwd: 0 }),
    })
    const { wrapper, settle } = await mountScreen(Resale, '/pages/my/resale', { type: '1', id: '5' })
    await wrapper.find('input').setValue('20')
    await wrapper.find('.van-checkbox').trigger('click')
    await button(wrapper, '确定转售').trigger('click')
    await settle()
    const confirmButton = Array.from(document.querySelectorAll('.confirm button')).find(
      (b) => b.textContent === '确认',
    ) as HTMLButtonElement
    // Both clicks run in the same turn on a button looked up beforehand, so Vue has no chance to
    // update the page between them. Hiding the dialog is not enough to stop the second one; the
    // single `user/index` call shows that the handler ignored it.
    confirmButton.click()
    confirmButton.click()
    await settle()
    expect(api.of('user/index')).toHaveLength(1)
    expect(toasts()).toEqual(['您还未设置支付密码'])
    expect(api.of('goods/goods_turn')).toHaveLength(0)
  })
})

describe('gift form', () => {
  const box = {
    id: 8,
    code: '0008',
    box_id: 100,
    box_price: '35.90',
    status: 1,
    oneself: 1,
    box: { box_name: '宋瓷雅集盲盒', box_image: 'b.svg', limit_number: 800 },
  }
  // `more` is spread last, so a case's reply replaces the default for the same endpoint. With
  // `pay_pwd: 0` for 'user/index', for example, the receiver has no operation password while the
  // rest of the form loads as usual.
  const replies = (more: Parameters<typeof fakeApi>[0] = {}) =>
    fakeApi({
      'goods/box_details': ok(box),
      'common/article': ok({ title: '', content: '<p>说明</p><img src=x onerror="alert(1)">' }),
      'user/index': ok({ pay_pwd: 1 }),
      'user/check_pay_available': ok(null),
      'goods/goods_give': ok(null),
      ...more,
    })

  /** Types a receiver, taps "转赠", answers the confirmation and, when it gets that far, types the password. */
  async function give(
    mounted: Awaited<ReturnType<typeof mountScreen>>,
    receiver: string,
    { confirm = true, password = '123456' }: { confirm?: boolean; password?: string | null } = {},
  ): Promise<void> {
    const { wrapper, settle } = mounted
    await wrapper.find('textarea').setValue(receiver)
    await button(wrapper, '转赠').trigger('click')
    await settle()
    buttonByText(confirm ? '确认' : '取消', element('.confirm')).click()
    await settle()
    // A null password returns straight after the confirmation, leaving the screen as it is at that
    // point. Cases use it to inspect the open password dialog, or because the dialog is not
    // expected to appear.
    if (!confirm || password === null) return
    // Filling in the password is all it takes: no button is pressed afterwards, so the dialog has
    // to act by itself once the input is complete.
    await wrapper.findComponent(PayPasswordDialog).find('input').setValue(password)
    await settle()
  }

  it('toasts an empty receiver and sends nothing; the notes are shown sanitised', async () => {
    const api = replies()
    const { wrapper, settle } = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    expect(wrapper.text()).toContain('宋瓷雅集盲盒')
    expect(wrapper.text()).toContain('说明')
    // The text of the article stays while the `onerror` attribute of its image must be gone from
    // the rendered markup.
    expect(wrapper.html()).not.toContain('onerror')
    await button(wrapper, '转赠').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入好友的区块链地址/手机号'])
    // The popup must not even exist yet, which shows that the empty receiver is refused before the
    // question is asked.
    expect(document.querySelector('.confirm')).toBeNull()
    expect(api.of('goods/goods_give')).toHaveLength(0)
  })

  it('asks first, naming the copy and the receiver, then the operation password, and only then gives', async () => {
    const api = replies()
    const mounted = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    await give(mounted, '13700137000', { password: null })
    // Whether an operation password is set is asked of the server after the confirmation. At this
    // point the dialog is open and nothing has been given.
    expect(api.of('user/index')).toHaveLength(1)
    expect(document.body.textContent).toContain('请输入操作密码')
    expect(api.of('goods/goods_give')).toHaveLength(0)
    await mounted.wrapper.findComponent(PayPasswordDialog).find('input').setValue('123456')
    await mounted.settle()
    // The password goes to the check as `paypwd`, and the gift call that follows carries the
    // receiver as `account` but no password.
    expect(api.of('user/check_pay_available').map((c) => c.fields)).toEqual([{ paypwd: '123456' }])
    expect(api.of('goods/goods_give').map((c) => c.fields)).toEqual([{ id: '8', type: '2', account: '13700137000' }])
    expect(toasts()).toEqual(['转赠成功'])
  })

  it('names the copy and the receiver in the question, as typed', async () => {
    replies()
    const { wrapper, settle } = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    // Two blanks are not an empty receiver, so the form goes on to the question and shows them
    // untrimmed. The copy is named from its name, code and limit: 宋瓷雅集盲盒, #0008 and 800.
    await wrapper.find('textarea').setValue('  ')
    await button(wrapper, '转赠').trigger('click')
    await settle()
    expect(element('.confirm').textContent).toContain(
      '确定将「宋瓷雅集盲盒（#0008/800）」转赠给「  」吗？转赠后不可撤回',
    )
  })

  it.each([
    { name: '"取消" in the confirmation', reply: {}, confirm: false, password: null, toast: [] },
    {
      name: 'a wrong password',
      reply: { 'user/check_pay_available': refuse('支付密码错误') },
      confirm: true,
      password: '654321',
      toast: [],
    },
    {
      name: 'no operation password set',
      reply: { 'user/index': ok({ pay_pwd: 0 }) },
      confirm: true,
      password: null,
      toast: ['您还未设置支付密码'],
    },
  ])('gives nothing after $name', async ({ reply, confirm, password, toast: said }) => {
    // The field is renamed to `said` because `toast` is already the imported mock. The
    // wrong-password row expects an empty list: that refusal does not go through `toast`.
    const api = replies(reply)
    const mounted = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    await give(mounted, '13700137000', { confirm, password })
    expect(api.of('goods/goods_give')).toHaveLength(0)
    expect(toasts()).toEqual(said)
  })

  it('sends blanks unchanged and keeps the text when refused', async () => {
    const api = replies({ 'goods/goods_give': refuse('接收人不存在') })
    const mounted = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    // The password passes here, and it is the gift call itself that is refused. The receiver must
    // still be in the textarea afterwards, so that it can be corrected without typing it again.
    await give(mounted, '  ')
    expect(api.of('goods/goods_give').map((c) => c.fields)).toEqual([{ id: '8', type: '2', account: '  ' }])
    expect((mounted.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('  ')
  })

  it('after "转赠成功" goes back two screens at once, 1500 ms later, and takes no second gift', async () => {
    // Fake timers go in before the screen is mounted, so that the delay it starts later runs on
    // the controlled clock.
    vi.useFakeTimers()
    const api = replies()
    // Builds the stack list, box detail, gift form above the start page. Going back two screens
    // from the form must then land on the list, without stopping at the detail of a copy that has
    // just been given away.
    navigator.push('/pages/market/my_boxlists2?id=100')
    navigator.push('/pages/market/box_info?id=8')
    navigator.push('/pages/my/conversion?type=2&id=8')
    const mounted = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    await give(mounted, '13700137000')
    await button(mounted.wrapper, '转赠').trigger('click')
    await mounted.settle()
    // The popup stays in the document after its first use and is merely hidden, so its style is
    // checked rather than its absence. If it were missing, the empty fallback text would fail the
    // assertion.
    expect(document.querySelector('.confirm')?.getAttribute('style') ?? '').toContain('display: none')
    expect(api.of('goods/goods_give')).toHaveLength(1)
    expect(toasts()).toEqual(['转赠成功'])
    // One millisecond before the delay is over the form is still on top; the next one moves
    // straight to the list.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.top?.route.path).toBe('/pages/my/conversion')
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.top?.route.path).toBe('/pages/market/my_boxlists2')
  })

  it('after "转赠成功" closes nothing when the user has moved on from the form within the 1500 ms', async () => {
    vi.useFakeTimers()
    replies()
    navigator.push('/pages/market/my_boxlists2?id=100')
    navigator.push('/pages/market/box_info?id=8')
    navigator.push('/pages/my/conversion?type=2&id=8')
    const mounted = await mountScreen(Conversion, '/pages/my/conversion', { type: '2', id: '8' })
    await give(mounted, '13700137000')
    // Another page now covers the form. When the 1500 ms are over the form is no longer on top, so
    // going back would close a page the user has just opened; the form stays underneath.
    navigator.push('/pages/my/rich_text?id=5')
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigator.top?.route.path).toBe('/pages/my/rich_text')
    expect(navigator.state.stack.map((entry) => entry.route.path)).toContain('/pages/my/conversion')
  })
})

describe('the resale and gift forms without their copy', () => {
  it.each([
    { name: 'resale', screen: Resale, path: '/pages/my/resale', side: 'common/sitesinfo', sideReply: ok({}) },
    {
      name: 'gift',
      screen: Conversion,
      path: '/pages/my/conversion',
      side: 'common/article',
      sideReply: ok({ title: '', content: '<p>说明</p>' }),
    },
  ])('the $name form shows the failure state, "未找到该盲盒" for no copy, and "重试" loads it', async (form) => {
    const copy = { id: 8, code: '0008', box: { box_name: '宋瓷雅集盲盒', box_image: 'b.svg', limit_number: 800 } }
    // A list of replies is used up call by call. The copy fails at mounting, arrives after "重试",
    // and is null for the second mount with id 9. The form's other endpoint fails at first as
    // well, so the retry has to cover both.
    fakeApi({
      'goods/box_details': ['network-error', ok(copy), ok(null)],
      [form.side]: ['network-error', form.sideReply],
    })
    const { wrapper, settle } = await mountScreen(form.screen, form.path, { type: '2', id: '8' })
    expect(wrapper.find('.load-failed').text()).toContain('加载失败')
    // While loading has failed the fields are not rendered, so nothing can be typed or sent for a
    // copy that is not known.
    expect(wrapper.find('textarea, input').exists()).toBe(false)
    await wrapper.find('.load-failed button').trigger('click')
    await settle()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('宋瓷雅集盲盒')

    const missing = await mountScreen(form.screen, form.path, { type: '2', id: '9' })
    expect(missing.wrapper.text()).toContain('未找到该盲盒')
  })
})

describe('synthesis', () => {
  // `last` sets the page count independently of the ids given. `merges([1, 2], 2)` thus promises a
  // second page, without which reaching the bottom would have no reason to ask for one.
  // `current_page` stays 1 in the reply for page 2 as well.
  const merges = (ids: number[], last: number) => ({
    data: ids.map((id) => ({ id, cover: `m${id}.svg`, name: `缤纷${id}`, end_time: '2030-01-01 00:00:00' })),
    current_page: 1,
    last_page: last,
    total: ids.length,
  })

  it('opens on "缤纷合成" and drops a colourful page that answers after the normal tab was chosen', async () => {
    const api = fakeApi({
      'goods/colorful_merge': [ok(merges([1, 2], 2)), ok(merges([3], 2))],
      'goods/compound_list': ok([
        { id: 9, goods_image: 'g.svg', goods_name: '玄武', compound_time_text: '2030-01-01 00:00:00' },
      ]),
    })
    const { wrapper, context, settle } = await mountScreen(Synthesis, '/pages/my/synthesis')
    expect(api.of('goods/colorful_merge').map((c) => c.fields)).toEqual([{ page: '1' }])
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['缤纷1', '缤纷2'])
    // Page 2 asked, then the tab changes before it answers.
    const releaseMerge = holdNextCall()
    context.reachBottom()
    // The first tab is the normal synthesis, although the screen opens on the second. Its call is
    // not held back, so its list is in place before the colourful page 2 is released.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await settle()
    releaseMerge()
    await settle()
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['玄武'])
    // Reaching the bottom of the normal list must send nothing: it was loaded whole by the one
    // call counted below.
    context.reachBottom()
    await settle()
    expect(api.of('goods/compound_list')).toHaveLength(1)
  })

  it("a tab's busy indicator ends with the chosen list's answer, not with a dropped one, and a refusal keeps its toast", async () => {
    fakeApi({
      'goods/colorful_merge': ok(merges([1], 1)),
      'goods/compound_list': [ok([]), refuse('服务繁忙')],
    })
    const { wrapper, settle } = await mountScreen(Synthesis, '/pages/my/synthesis')
    // The pair is [times shown, times hidden], taken from the mocks' call records.
    const counts = () => [vi.mocked(showLoading).mock.calls.length, vi.mocked(hideLoading).mock.calls.length]
    expect(counts()).toEqual([1, 1])
    // "普通合成" answers late, after "缤纷合成" was chosen again: its answer ends nothing.
    const releaseNormal = holdNextCall()
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    // The two taps raise the shown count from 1 to 3. Hidden is 2: once for the first load and
    // once for the colourful list chosen last. The normal list's answer is still held, and its
    // release must leave the pair at 3 and 2.
    expect(counts()).toEqual([3, 2])
    releaseNormal()
    await settle()
    expect(counts()).toEqual([3, 2])
    // This second request for the normal list gets the second scripted reply, the refusal.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await settle()
    // Nothing closes the refusal's toast after it was shown.
    const last = (calls: number[]) => calls[calls.length - 1] ?? 0
    expect(toasts()).toEqual(['服务繁忙'])
    // `invocationCallOrder` numbers calls across all mocks, so the two figures can be compared:
    // the last hide must come before the last toast. In the other order, hiding the loading
    // indicator could take the message with it.
    expect(last(vi.mocked(hideLoading).mock.invocationCallOrder)).toBeLessThan(
      last(vi.mocked(toast).mock.invocationCallOrder),
    )
    expect(wrapper.find('.load-failed').text()).toContain('服务繁忙')
  })

  it('a colourful merge tapped twice while its call is on its way merges once', async () => {
    const api = fakeApi({
      'goods/colorful_merge_detail': ok({
        merge_status: 1,
        info: { end_time: 't', prize: [], goods: [], description: '<b>说明</b><script>x()</script>' },
      }),
      'goods/do_colorful_merge': ok({ goods: { goods_image: 'p.svg', goods_name: '五岳·泰山' } }),
    })
    const { wrapper, settle } = await mountScreen(Compound, '/pages/my/compound', { id: '1' })
    expect(wrapper.html()).not.toContain('<script')
    // Nothing settles between the two taps: `trigger` waits for the page to update, not for the
    // merge to be finished. The single call below therefore depends on the screen remembering that
    // a merge is under way.
    await button(wrapper, '立即合成').trigger('click')
    await button(wrapper, '立即合成').trigger('click')
    await settle()
    expect(api.of('goods/do_colorful_merge').map((c) => c.fields)).toEqual([{ merge_id: '1' }])
    expect(document.body.textContent).toContain('恭喜您获得[五岳·泰山]')
  })

  it.each([
    { name: 'stays busy after a success', reply: ok(null), taps: 1, toast: '合成成功', spent: 'true' },
    { name: 'is free again after a refusal', reply: refuse('材料不足'), taps: 2, toast: '材料不足', spent: 'false' },
  ])('the normal synthesis $name', async ({ reply, taps, toast: shown, spent }) => {
    // Status 0 gives the button the label "材料不足", yet pressing it still sends the request, so the
    // label informs but does not block. The far-off end date keeps the activity open.
    const api = fakeApi({
      'goods/compound_details': ok({
        master_map: 'm.svg',
        goods_name: '玄武',
        compound_time_text: '2999-01-01 00:00:00',
        compound_status: 0,
        compound: [],
        compound_explain: '',
      }),
      'goods/compound': reply,
    })
    const { wrapper, settle } = await mountScreen(Synthesizer, '/pages/my/synthesizer', { id: '1' })
    expect(wrapper.text()).toContain('材料不足')
    await button(wrapper, '材料不足').trigger('click')
    await settle()
    await button(wrapper, '材料不足').trigger('click')
    await settle()
    // The button is pressed twice in both rows. After a success the second press sends nothing,
    // giving 1 call; after a refusal it sends again, giving 2.
    expect(api.of('goods/compound')).toHaveLength(taps)
    expect(toasts()[0]).toBe(shown)
    // Each answer reloads the recipe.
    expect(api.of('goods/compound_details')).toHaveLength(1 + taps)
    expect(button(wrapper, '材料不足').attributes('aria-disabled')).toBe(spent)
  })

  it('an ended activity shows "已结束"', async () => {
    fakeApi({
      'goods/compound_details': ok({
        master_map: 'm.svg',
        goods_name: '貔貅',
        compound_time_text: '2020-01-01 00:00:00',
        compound_status: 1,
        compound: [],
        compound_explain: '',
      }),
    })
    const { wrapper } = await mountScreen(Synthesizer, '/pages/my/synthesizer', { id: '3' })
    // The end time lies in the past, and that alone is enough for "已结束": the reply's
    // `compound_status` is still 1. The leading "结束时间" is the label in the same element.
    expect(wrapper.find('.end').text()).toBe('结束时间已结束')
  })
})

describe('synthesis: asked first, ended marked, materials named', () => {
  // Status 1 is what makes the button read "立即合成", the label the confirmation case looks for. The
  // two materials cover both situations: more held than needed (2 of 1) and none held (0 of 2).
  const recipe = {
    master_map: 'm.svg',
    goods_name: '玄武',
    compound_time_text: '2999-01-01 00:00:00',
    compound_status: 1,
    compound: [
      {
        compound_goods_image: 'a.svg',
        compound_goods_name: '四象·青龙',
        compound_goods_need: 1,
        compound_goods_have: 2,
        compound_goods_status: true,
      },
      {
        compound_goods_image: 'b.svg',
        compound_goods_name: '四象·白虎',
        compound_goods_need: 2,
        compound_goods_have: 0,
        compound_goods_status: false,
      },
    ],
    compound_explain: '',
  }
  const merge = {
    merge_status: 1,
    info: {
      end_time: '2999-01-01 00:00:00',
      prize: [{ goods_image: 'p.svg', goods_name: '五岳·泰山' }],
      goods: [{ goods_image: 'g.svg', goods_name: '五岳·华山', have_num: 4, goods_num: 1 }],
      description: '',
    },
  }

  it.each([
    {
      name: 'normal synthesis',
      screen: Synthesizer,
      path: '/pages/my/synthesizer',
      replies: { 'goods/compound_details': ok(recipe), 'goods/compound': ok(null) },
      sends: 'goods/compound',
    },
    {
      name: 'colourful merge',
      screen: Compound,
      path: '/pages/my/compound',
      replies: {
        'goods/colorful_merge_detail': ok(merge),
        'goods/do_colorful_merge': ok({ goods: { goods_image: 'p.svg', goods_name: '五岳·泰山' } }),
      },
      sends: 'goods/do_colorful_merge',
    },
  ])('the $name asks before the materials are used, and a "取消" sends nothing', async (activity) => {
    const api = fakeApi(activity.replies)
    const { wrapper, settle } = await mountScreen(activity.screen, activity.path, { id: '1' })
    // The refusal holds for one question. The second tap gets the mock's usual answer and goes
    // through, so the same mount shows both outcomes and that a "取消" leaves the button usable.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    await button(wrapper, '立即合成').trigger('click')
    await settle()
    expect(vi.mocked(confirmDialog).mock.calls[0]?.[0].message).toBe('合成后材料将被消耗，不可撤回，确定合成吗？')
    expect(api.of(activity.sends)).toHaveLength(0)
    await button(wrapper, '立即合成').trigger('click')
    await settle()
    expect(confirmDialog).toHaveBeenCalledTimes(2)
    expect(api.of(activity.sends)).toHaveLength(1)
  })

  it.each([
    {
      name: 'normal synthesis',
      screen: Synthesizer,
      path: '/pages/my/synthesizer',
      replies: { 'goods/compound_details': ok(recipe) },
      tiles: [
        ['四象·青龙', '2/1'],
        ['四象·白虎', '0/2'],
      ],
    },
    {
      name: 'colourful merge',
      screen: Compound,
      path: '/pages/my/compound',
      replies: { 'goods/colorful_merge_detail': ok(merge) },
      tiles: [['五岳·华山', '4/1']],
    },
  ])('the $name names each material with held / needed', async (activity) => {
    fakeApi(activity.replies)
    const { wrapper } = await mountScreen(activity.screen, activity.path, { id: '1' })
    // The block is found by its heading, since the page may have several. The badge puts the held
    // count first: `have_num` 4 and `goods_num` 1 give '4/1', while the normal recipe takes its
    // figures from the `compound_goods_have` and `compound_goods_need` fields.
    const materials = wrapper.findAll('.block').find((block) => block.text().startsWith('合成所需藏品'))!
    expect(materials.text()).toContain('持有/所需')
    expect(materials.findAll('.material').map((m) => [m.find('.tile-name').text(), m.find('.badge').text()])).toEqual(
      activity.tiles,
    )
  })

  it('the list marks ended activities "已结束" on both tabs, with no "立即参与"', async () => {
    fakeApi({
      'goods/colorful_merge': ok({
        data: [
          { id: 1, cover: 'a.svg', name: '已过', end_time: '2020-01-01 00:00:00' },
          { id: 2, cover: 'b.svg', name: '进行中', end_time: '2999-01-01 00:00:00' },
        ],
        current_page: 1,
        last_page: 1,
        total: 2,
      }),
      'goods/compound_list': ok([
        { id: 3, goods_image: 'c.svg', goods_name: '貔貅', compound_time_text: '2020-01-01 00:00:00' },
      ]),
    })
    const { wrapper, settle } = await mountScreen(Synthesis, '/pages/my/synthesis')
    // Pairs the name with the text of the join element. The two tabs get their date from different
    // fields, `end_time` and `compound_time_text`, so both have to be checked for the same
    // marking.
    const cards = () => wrapper.findAll('.card').map((card) => [card.find('.name').text(), card.find('.join').text()])
    expect(cards()).toEqual([
      ['已过', '已结束'],
      ['进行中', '立即参与'],
    ])
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await settle()
    expect(cards()).toEqual([['貔貅', '已结束']])
  })
})

describe('transfer record', () => {
  const gift = (name: string): GiftRecord => ({
    goods_image: 'g.svg',
    goods_name: name,
    tonickname: '墨客',
    give_time_text: '2022-05-23 10:00:00',
  })

  it('labels the tabs, asks for a page at every reach of the bottom and restarts at page 1 on pull-down', async () => {
    // Page 1 holds one gift and later pages are empty. The name carries the type asked for, so
    // rows of the two tabs can be told apart.
    const api = fakeApi({ 'user/give_record': (fields) => ok(fields.page === '1' ? [gift(`${fields.type}-1`)] : []) })
    const { wrapper, context, settle } = await mountScreen(Circulation, '/pages/my/circulation')
    // Reads `textContent` because the wrapper's `text()` trims, which would hide the blank kept at
    // the end of the date.
    expect(wrapper.findAll('.line').map((line) => line.element.textContent)).toEqual([
      '转赠对象：墨客',
      '转赠时间：2022-05-23 ',
    ])
    // The first reach asks for page 2, which is empty, and the second still asks for page 3: an
    // empty page does not end the paging. Pulling down then starts again at 1, as does changing
    // the tab, which gives the sequence 1, 2, 3, 1 and then type 2 page 1.
    context.reachBottom()
    await settle()
    context.reachBottom()
    await settle()
    context.pullDown()
    await settle()
    expect(context.refreshing.value).toBe(false)
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(wrapper.text()).toContain('接收对象：墨客')
    expect(api.of('user/give_record').map((c) => `${c.fields.type}/${c.fields.page}`)).toEqual([
      '1/1',
      '1/2',
      '1/3',
      '1/1',
      '2/1',
    ])
  })

  it('drops a page that answers after the list was emptied by a tab change', async () => {
    fakeApi({ 'user/give_record': (fields) => ok([gift(`${fields.type}-${fields.page}`)]) })
    const { wrapper, context, settle } = await mountScreen(Circulation, '/pages/my/circulation')
    // Holds back page 2 of the first tab. Released after the change, it would add a row '1-2' to
    // the other tab's list; the single '2-1' shows that it was dropped.
    const release = holdNextCall()
    context.reachBottom()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    release()
    await settle()
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['2-1'])
  })

  it.each([
    {
      name: 'transfer record',
      screen: Circulation,
      path: '/pages/my/circulation',
      endpoint: 'user/give_record',
      empty: ok([]),
    },
    {
      name: 'buy-back record',
      screen: Record,
      path: '/pages/my/record',
      endpoint: 'hui_shou/my_huishou_list',
      empty: ok({ list: [] }),
    },
  ])(
    'the $name says when it is empty, and a refused pull-down stops the indicator',
    async ({ screen, path, endpoint, empty }) => {
      fakeApi({ [endpoint]: [empty, refuse('服务繁忙')] })
      const { wrapper, context, settle } = await mountScreen(screen, path)
      expect(wrapper.text()).toContain('暂无数据')
      context.pullDown()
      // Read before settling, so the indicator has to be on as soon as the pull starts. It must
      // also go off when the call is refused, or it would keep turning after the failure toast.
      expect(context.refreshing.value).toBe(true)
      await settle()
      expect(context.refreshing.value).toBe(false)
      expect(toasts()).toContain('服务繁忙')
    },
  )

  it.each([
    ['2022-05-23 10:00:00', '2022-05-23 '],
    ['2022-05-23', '2022-05-23'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    // The cut comes after the first blank, which is kept: 19 characters become 11. A bare date and
    // an empty text have nothing to cut and come back unchanged.
    expect(giftTimeText(text)).toBe(shown)
  })
})

describe('buy-back record', () => {
  it('shows the first 20 with page 1, limit 20, type 0, however far it is scrolled', async () => {
    // The list is exactly as long as the limit, so a full page might suggest that more follows.
    // Reaching the bottom must nevertheless send no second call, as the single set of fields below
    // shows.
    const list = Array.from({ length: 20 }, (_, i) => ({
      goods_image: 'g.svg',
      goods_name: `藏品${i}`,
      goods_code: `#${i}`,
      goods_price: '9.90',
      status_text: '已回收',
    }))
    const api = fakeApi({ 'hui_shou/my_huishou_list': ok({ list }) })
    const { wrapper, context, settle } = await mountScreen(Record, '/pages/my/record')
    context.reachBottom()
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(20)
    expect(api.of('hui_shou/my_huishou_list').map((c) => c.fields)).toEqual([{ page: '1', limit: '20', type: '0' }])
    expect(wrapper.text()).toContain('已回收')
  })

  it('a later showing keeps the rows until its answer replaces them, and a refused one leaves them', async () => {
    const entry = (name: string) => ({
      goods_image: 'g.svg',
      goods_name: name,
      goods_code: '#1',
      goods_price: '9.90',
      status_text: '审核中',
    })
    fakeApi({
      'hui_shou/my_huishou_list': [ok({ list: [entry('甲')] }), refuse('服务繁忙'), ok({ list: [entry('乙')] })],
    })
    const { wrapper, context, settle } = await mountScreen(Record, '/pages/my/record')
    const names = () => wrapper.findAll('.name').map((n) => n.text())
    expect(names()).toEqual(['甲'])
    // Each round hides and shows the screen once. The first answer is the refusal, so 甲 stays; the
    // second brings 乙. Before settling, both rounds expect 甲, so the old rows must not be cleared
    // while the new answer is awaited.
    for (const shown of [['甲'], ['乙']]) {
      context.hide()
      context.show()
      expect(names()).toEqual(['甲'])
      await settle()
      expect(names()).toEqual(shown)
    }
  })
})

describe('"批量开启"', () => {
  const boxGroup = (id: number, count: number) => ({
    box_id: id,
    box: { box_image: 'b.svg', box_name: `盲盒${id}` },
    total_num: count,
  })
  const copyPage = {
    data: [{ id: 1, code: '0001', box_price: '35.90', box: { box_image: 'b.svg', box_name: '盲盒100' } }],
    current_page: 1,
    last_page: 1,
    total: 1,
  }

  // The code is padded to four digits: `copy(3)` gives '0003', which the screen shows with the
  // limit as '#0003/500'.
  const copy = (n: number) => ({
    goods_name: '宋瓷雅集·汝窑',
    goods_image: 'g.svg',
    code: String(n).padStart(4, '0'),
    limit_number: 500,
  })
  it.each([
    { opened: 17, toast: '已全部开启!' },
    // Series with nothing left to yield keep their boxes closed: not "all".
    { opened: 1, toast: '已开启1个盲盒，其余16个暂时无法开启' },
  ])(
    'asks first with the number of boxes of every series, and shows what came out ($opened of 17)',
    async ({ opened, toast: said }) => {
      // The same endpoint answers two questions. With `is_list` '1' it returns the copies of the
      // list on the screen; otherwise it returns the series with their counts, over two pages: 12
      // and 2 on the first, 3 on the second. The 17 in the question is reached only if both pages
      // are added up.
      const api = fakeApi({
        'user/user_box': (fields) =>
          ok(
            fields.is_list === '1'
              ? copyPage
              : {
                  data: fields.page === '1' ? [boxGroup(100, 12), boxGroup(101, 2)] : [boxGroup(2, 3)],
                  current_page: 1,
                  last_page: 2,
                  total: 3,
                },
          ),
        'goods/open_all_box': ok(Array.from({ length: opened }, (_, at) => copy(at + 3))),
      })
      const { wrapper, settle } = await mountScreen(BoxList, '/pages/market/my_boxlists2', {
        id: '100',
        type1: '0',
        act: '1',
      })
      await button(wrapper, '批量开启').trigger('click')
      await settle()
      expect(vi.mocked(confirmDialog).mock.calls[0]?.[0].message).toContain('全部17个盲盒')
      expect(api.of('goods/open_all_box')).toHaveLength(1)
      // The toast follows from comparing what was opened with the total: 17 of 17 reads as all,
      // while 1 of 17 leaves 17 - 1 = 16 named as not yet possible to open.
      expect(toasts()).toEqual([said])
      expect(document.body.textContent).toContain('宋瓷雅集·汝窑')
      expect(document.body.textContent).toContain('#0003/500')
      expect(document.body.textContent).toContain(`共开出${opened}件藏品`)
    },
  )

  it('opens nothing when the user says no', async () => {
    // Set before the tap, because the mock's usual answer would let the opening go ahead.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    const api = fakeApi({
      'user/user_box': (fields) =>
        ok(fields.is_list === '1' ? copyPage : { data: [boxGroup(100, 1)], current_page: 1, last_page: 1, total: 1 }),
    })
    const { wrapper, settle } = await mountScreen(BoxList, '/pages/market/my_boxlists2', {
      id: '100',
      type1: '0',
      act: '1',
    })
    await button(wrapper, '批量开启').trigger('click')
    await settle()
    expect(api.of('goods/open_all_box')).toHaveLength(0)
    // The box is still listed after the refusal, so declining leaves the screen as it was.
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })
})
