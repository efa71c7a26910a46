/*
 * Drives the recharge, withdrawal, bank card and balance log screens in a browser and checks both
 * what they show and what they send. A test signs in through the browser context, opens a hash
 * route, acts on the screen on top and then reads the recorded requests with `calls`. Payment and
 * card signing happen in the provider's page, an iframe inside the payment screen, and the tests
 * step back through history to see the result on the app's own screens. Most results arrive
 * asynchronously, so they are polled; a plain `expect` follows once a poll has shown the screen is
 * ready.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  answerReceived,
  failOnPageProblems,
  activePath,
  activeScreen,
  baseURL,
  historyBackTo,
  calls,
  loginAs,
  screenshot,
  settled,
  twoFrames,
  useBrowser,
} from './harness'

/**
 * Both are functions, called again at each use, so the helpers below can be defined here at module
 * level and still work on the current page.
 */
const { page, context } = useBrowser()

failOnPageProblems(page)

/** Verified, without a card (seeded by the purchase and wallet sides). */
const CARDLESS = '13700137000'
/**
 * The operation password the withdrawal test types after a wrong one; exactly six digits, because
 * the dialog submits without a button.
 */
const PAY_PASSWORD = '123456'

/**
 * The route sits after `#`, so opening a second path on the same base URL only changes the
 * fragment and does not reload the document.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
/**
 * Resolved at each call. A poll that calls it inside its callback follows the screen on top even
 * while a navigation is still running.
 */
const screen = () => activeScreen(page())
/**
 * `exact` keeps a short name from also matching longer ones that contain it, which would make the
 * click ambiguous.
 */
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })
/**
 * Takes the last toast because an earlier one may still be in the page, and polls because the
 * toast follows an answer or a check that has not finished yet.
 */
const toastShows = (text: string) =>
  expect.poll(() => page().locator('.van-toast').last().textContent()).toContain(text)
/** The provider's page inside the payment screen. */
const provider = () => screen().frameLocator('iframe')

/** The system back action, step by step until the screen is on top (the provider's pages add their own steps). */
const backTo = (path: string) => historyBackTo(page(), path)

describe('recharge and withdrawal', () => {
  it(
    'recharges 66.66 through the payment page, sent once for a double tap, and the balance shows exactly that much more',
    { timeout: 60000 },
    async () => {
      // Signing in comes before the first navigation, so the opened screen already finds the
      // session.
      await loginAs(context(), DEMO.verified)
      await open('/pages/my/money')
      await expect.poll(() => screen().locator('.amount').textContent()).toBe('1288.56')
      await screenshot(page(), 'wallet-balance')
      await button('充值').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/recharge')
      // Waits for the balance to load on the recharge screen before typing, and shows that both
      // screens report the same figure.
      await expect.poll(() => screen().textContent()).toContain('金额：1288.56')
      // Above the 10.00 minimum and with a fractional part, so an amount cut to whole yuan would
      // be noticed further on.
      await field('充值金额需大于10.00元').fill('66.66')
      await screenshot(page(), 'wallet-recharge')
      await button('确定').dblclick()
      await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
      await expect.poll(() => provider().locator('.amount').textContent()).toBe('￥66.66')
      // Compares the whole list of requests: a second order from the double tap, or an extra
      // field, makes it fail. The amount travels as the string '66.66', not as a number.
      expect((await calls('money/topup')).map((c) => c.fields)).toEqual([
        { money: '66.66', pay_type: 'hfpay_wallet', user_id: '10001' },
      ])
      await screenshot(page(), 'wallet-recharge-pay-page')
      // A double tap confirms twice: the page shows the recharge's success, and it is credited once.
      await provider().getByRole('button', { name: '确认支付' }).dblclick()
      await expect.poll(() => provider().locator('.done').textContent()).toBe('充值成功')
      await screenshot(page(), 'wallet-recharge-done')

      // Goes back one screen at a time, so the recharge screen has to be on top before the balance
      // screen is asked for.
      await backTo('/pages/my/recharge')
      await backTo('/pages/my/money')
      // 1288.56 + 66.66 = 1355.22. A payment credited twice would show 1421.88.
      await expect.poll(() => screen().locator('.amount').textContent()).toBe('1355.22')
    },
  )

  it('recharge offers only preset amounts the minimum allows, and the smallest one goes to the payment page', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/recharge')
    const presets = screen().locator('.preset')
    await expect.poll(() => field('充值金额需大于10.00元').isVisible()).toBe(true)
    // Polled as a complete ordered list, since `allTextContents` does not wait for the boxes to
    // appear. The smallest amount, 50, lies above the 10.00 minimum.
    await expect
      .poll(() => presets.allTextContents().then((texts) => texts.map((t) => t.trim())))
      .toEqual(['50', '100', '200', '500', '1000', '2000', '5000', '自定义'])
    await screenshot(page(), 'wallet-recharge-presets')
    // Without `exact`, '50' would also match the boxes for 500 and 5000.
    await screen().getByRole('radio', { name: '50', exact: true }).click()
    await button('确定').click()
    await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
    // A preset is sent as its plain label, '50', with no decimals added.
    expect((await calls('money/topup')).map((c) => c.fields.money)).toEqual(['50'])
  })

  it('withdraws to the first card of the card list, masked, after the confirmation and the operation password; presets are all valid', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/withdrawal')
    await expect.poll(() => screen().locator('.payout-card').textContent()).toBe('招商银行（尾号7890）')
    // Neither full card number may appear anywhere in the screen's text; the first one ends in the
    // 7890 shown on the payout card.
    expect(await screen().textContent()).not.toMatch(/6225880112347890|6222021001122334455/)
    await expect.poll(() => screen().locator('.rules li').count()).toBe(3)
    // The minimum is 100: no box offers less.
    const presets = await screen().getByRole('radio').allTextContents()
    expect(presets.map((label) => label.trim())).toEqual([
      '100',
      '200',
      '500',
      '1000',
      '2000',
      '5000',
      '10000',
      '20000',
      '自定义',
    ])
    await screenshot(page(), 'wallet-withdrawal')

    // Nothing is chosen or typed yet, so this meets the check for a missing amount; 99 then meets
    // the separate check for the minimum, one yuan below the smallest preset.
    await button('确定').click()
    await toastShows('请输入有效提现金额')
    await field('￥请输入整数').fill('99')
    await button('确定').click()
    await toastShows('输入金额小于最小提现金额')
    // Both refusals come from the form itself: no request has left the browser.
    expect(await calls('money/withdraw')).toEqual([])

    // Choosing a preset replaces the typed 99, as the question about 200 yuan shows next.
    await screen().getByRole('radio', { name: '200', exact: true }).click()
    await button('确定').click()
    // Dialogs are searched on the whole page rather than inside the active screen.
    const question = page().getByRole('dialog', { name: '提现确认' })
    await expect.poll(() => question.textContent()).toContain('提现金额：200元')
    expect(await question.textContent()).toContain('收款银行卡：招商银行（尾号7890）')
    await screenshot(page(), 'wallet-withdrawal-confirm')
    await question.getByRole('button', { name: '确认' }).click()
    const password = page().getByRole('dialog', { name: '请输入操作密码' })
    await expect.poll(() => password.isVisible()).toBe(true)
    // Typed on the keyboard without filling a field or pressing a button: the sixth digit alone
    // submits the password.
    await page().keyboard.type('111111')
    await expect.poll(() => page().getByText('操作密码错误，请重试').isVisible()).toBe(true)
    // A wrong operation password stops the flow before the withdrawal request is made.
    expect(await calls('money/withdraw')).toEqual([])
    await page().getByRole('button', { name: '重试' }).click()
    // The dialog must be open again before typing, or the keystrokes would go nowhere and the
    // password would never be complete.
    await expect.poll(() => password.isVisible()).toBe(true)
    await page().keyboard.type(PAY_PASSWORD)

    await toastShows('申请提现成功')
    // One request for the whole flow, carrying only the amount; neither the card nor the password
    // is among its fields.
    expect((await calls('money/withdraw')).map((c) => c.fields)).toEqual([{ amount: '200' }])
    await expect.poll(() => field('￥请输入整数').inputValue()).toBe('')
    // 1288.56 - 200 = 1088.56. The new balance has to show in both places on the screen without
    // opening it again.
    await expect.poll(() => screen().locator('.balance-line').textContent()).toBe('余额：￥1088.56')
    expect(await screen().textContent()).toContain('金额：1088.56')
    await screenshot(page(), 'wallet-withdrawal-done')
  })
})

describe('bank cards', () => {
  it(
    'a verified user without a card is offered to add one on the withdrawal screen, signs it on the provider page and sees it there masked and in the card list',
    { timeout: 60000 },
    async () => {
      await loginAs(context(), CARDLESS)
      await open('/pages/my/withdrawal')
      await expect.poll(() => screen().locator('.no-card').textContent()).toContain('暂无银行卡')
      await screenshot(page(), 'wallet-withdrawal-no-card')
      // A valid amount, so that the missing card is the only reason left for the refusal.
      await field('￥请输入整数').fill('200')
      await button('确定').click()
      await toastShows('请先添加银行卡')
      expect(await calls('money/withdraw')).toEqual([])

      await button('添加银行卡').click()
      await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
      // The bank is chosen before the failing submit, so the test can show that the choice
      // survives it.
      await provider().locator('select[name="bank"]').selectOption('中国银行')
      // Without a card number the page stays, with the reason beside the field and the bank kept.
      await settled(page())
      await provider().getByRole('button', { name: '确认签约' }).click()
      await expect.poll(() => provider().locator('#card-error').textContent()).toBe('请输入正确的银行卡号')
      expect(await provider().locator('h1').textContent()).toBe('签约银行卡')
      expect(await provider().locator('input[name="card"]').getAttribute('aria-invalid')).toBe('true')
      expect(await provider().locator('select[name="bank"]').inputValue()).toBe('中国银行')
      await screenshot(page(), 'wallet-card-signing-error')
      await provider().locator('input[name="card"]').fill('6216610100012345678')
      await screenshot(page(), 'wallet-card-signing')
      await provider().getByRole('button', { name: '确认签约' }).click()
      await expect.poll(() => provider().locator('.done').textContent()).toBe('签约成功')
      // Back from the provider's page the withdrawal screen loads the cards again and pays out to the new one.
      await backTo('/pages/my/withdrawal')
      // The poll covers the reload of the card list after coming back; 5678 are the last digits of
      // the number entered above.
      await expect.poll(() => screen().locator('.payout-card').textContent()).toBe('中国银行（尾号5678）')
      expect(await screen().textContent()).not.toContain('6216610100012345678')

      await open('/pages/my/bank_list')
      await expect.poll(() => activePath(page())).toBe('/pages/my/bank_list')
      await expect.poll(() => screen().locator('.card').count()).toBe(1)
      // `textContent` joins the bank, the holder and the masked number without separators, so the
      // expected string has none between them.
      expect(await screen().locator('.card').textContent()).toBe('中国银行林墨客**** **** **** 5678')
      await screenshot(page(), 'wallet-bank-list')
    },
  )

  it('the withdrawal card form, opened by its path, takes the verified name and saves the card', async () => {
    await loginAs(context(), CARDLESS)
    // Opened first so that the form has a screen behind it in history; saving is expected to lead
    // back here.
    await open('/pages/my/money')
    await open('/pages/my/binding')
    // The verified name is filled in after it loads. Waiting for it also makes the check for the
    // empty fields meaningful.
    await expect.poll(() => field('请输入真实姓名').inputValue()).toBe('林墨客')
    for (const placeholder of ['请输入银行卡号', '请输入开户行名称', '请输入银行预留手机号'])
      expect(await field(placeholder).inputValue()).toBe('')
    await screenshot(page(), 'wallet-binding')
    await field('请输入银行卡号').fill('6217000010002468')
    await field('请输入开户行名称').fill('招商银行北京分行')
    await field('请输入银行预留手机号').fill('13700137000')
    await button('保存').click()
    await toastShows('绑定成功')
    await expect.poll(() => activePath(page())).toBe('/pages/my/money')
    // Looks for a matching request among those recorded rather than demanding it be the only one.
    expect((await calls('user/bind_bank')).map((c) => c.fields)).toContainEqual({
      name: '林墨客',
      account: '6217000010002468',
      opening: '招商银行北京分行',
      phone: '13700137000',
    })
  })

  it.each([
    { name: '"提现" on the balance screen', path: '/pages/my/money', tap: '提现', msg: '您还未实名认证,请前往实名' },
    { name: 'the binding form', path: '/pages/my/binding', tap: null, msg: '您还未通过实名认证,请前往实名' },
  ])('an unverified user: $name toasts and reaches the real-name page', async ({ path, tap, msg }) => {
    await loginAs(context(), DEMO.fresh)
    await open(path)
    // The binding form has `tap: null` because merely opening it triggers the check.
    if (tap) await button(tap).click()
    await toastShows(msg)
    // Read once, right after the toast: the user must still be on the first screen, because the
    // redirect comes with a delay that leaves time to read the message.
    expect(await activePath(page())).toBe(path)
    await expect.poll(() => activePath(page()), { timeout: 4000 }).toBe('/pages/index/shiming')
  })
})

describe('balance log', () => {
  const tab = (name: string) => screen().getByRole('tab', { name })
  // `allTextContents` returns what is there at once, possibly nothing, so callers poll on the
  // number of rows.
  const amounts = () => screen().locator('.money').allTextContents()

  it(
    'signs each tab\'s entries, red on "支出", and a slow "全部" answer does not land in "提现"',
    { timeout: 30000 },
    async () => {
      await loginAs(context(), DEMO.verified)
      await open('/pages/my/detailed')
      // Ten rows leave the list unfilled at this size: the second page comes without a scroll, the third with one.
      await expect.poll(async () => (await amounts()).length).toBe(20)
      // Twenty rows are two pages of ten, and page 3 must not have been asked for before the
      // scroll.
      expect((await calls('money/money_log')).map((c) => c.fields.page)).toEqual(['1', '2'])
      await screenshot(page(), 'wallet-log-all')
      // Scrolls the list element itself to its end, since it is the list and not the window that
      // scrolls.
      await screen()
        .locator('.list')
        .evaluate((list) => list.scrollTo(0, list.scrollHeight))
      await expect.poll(async () => (await amounts()).length).toBe(30)
      await tab('收入').click()
      // The length check is needed because `every` is true for an empty list, which would pass
      // while the tab is still loading.
      await expect
        .poll(async () => (await amounts()).every((a) => a.startsWith('+')) && (await amounts()).length === 20)
        .toBe(true)
      await tab('支出').click()
      await expect
        .poll(async () => (await amounts()).every((a) => a.startsWith('-')) && (await amounts()).length === 20)
        .toBe(true)
      expect(await screen().locator('.money.is-out').count()).toBe(20)
      await screenshot(page(), 'wallet-log-expense')

      // "全部" is answered slowly; "提现" is chosen before that answer arrives.
      await page().route('**/api/money/money_log', async (route) => {
        // Only requests with source '0', the one the "全部" tab sends, wait 1.5 seconds. A request
        // without a body yields null here and passes at once.
        if (new URLSearchParams(route.request().postData() ?? '').get('source') === '0')
          await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      // Starts listening before the click, so the answer cannot arrive unnoticed.
      const late = answerReceived(page(), 'money/money_log', { source: '0' })
      await tab('全部').click()
      await tab('提现').click()
      await expect.poll(() => screen().locator('.heading').count()).toBe(10)
      // The slow answer has arrived since and was dropped.
      await late
      // Gives the screen time to render after the late answer; checking sooner could pass before
      // wrong rows were drawn.
      await twoFrames(page())
      expect(await screen().locator('.row').count()).toBe(10)
      // The set reduces ten equal labels to one; a single row of another kind would add a second
      // element.
      expect(new Set(await screen().locator('.source').allTextContents())).toEqual(new Set(['余额提现']))
      await screenshot(page(), 'wallet-log-withdrawals')
    },
  )
})
