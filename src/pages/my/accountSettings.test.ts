/*
 * Checks the settings, security, operation password, account and number-change screens by mounting
 * them on a faked server and reading what a user would see. A test hands `fakeApi` its replies per
 * path, opens a screen through `open`, taps rows or buttons, and lets pending work finish with
 * `settle`. It then compares three records: the calls sent, the toasts shown and the navigator's
 * stack. Mocks, the navigator, the storage and the document's root element are shared by the
 * tests, so the hooks and `open` put much of that state back between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserRecord } from '@/records'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { takeReturnAddress } from '@/common/request'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { buttonByText } from '@/test/finders'
import { getItem, setItem } from '@/store/session'
import { pickImage } from '@/platform/imagePicker'
import { payPasswordRefusal, payPasswordTarget, realNameStep } from './accountSettings'
import Setting from './setting.vue'
import Setting2 from './setting2.vue'
import Info from './info.vue'
import Psd from './psd.vue'
import Codephone from './codephone.vue'
import Phoneyz from './phoneyz.vue'

// Vitest hoists both mocks above the imports, so the screens receive the mocked `toast` as well.
// `toasts()` depends on this, since it reads the mock's recorded calls.
vi.mock('@/common/feedback')
// The bare `vi.fn()` has no answer of its own, and `clearAllMocks` empties recorded calls without
// promising to drop an answer set earlier. A test that taps the avatar therefore sets its own
// `pickImage` result first.
vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }))

// Unmounts after each test what it mounted, so that a screen's timers and its dialogs in the
// document do not reach into the next test.
enableAutoUnmount(afterEach)

// Undoes the `fetch` and `matchMedia` stubs and the fake clock even when a test fails halfway.
// Emptying the mocks matters to the exact toast lists: `toEqual(['设置成功'])` would fail with one
// toast left over from before.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  vi.useRealTimers()
  history.replaceState(null, '', '/')
})

/**
 * An account with neither a verified name nor an operation password. `values` is spread last, so a
 * test names just the fields it cares about and they win over the defaults.
 */
const user = (values: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 10002,
  avatar: 'http://x/a.svg',
  nickname: '新用户',
  mobile: '13900139000',
  real: 0,
  have_set_pwd: 0,
  pay_pwd: 0,
  wallet_status: 0,
  blockuserid: '',
  chain: '',
  money: '0.00',
  score: 0,
  ...values,
})

/** The first bytes of a PNG picture. */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], {
  type: 'image/png',
})

/**
 * The texts of the toasts in the order shown, since the last clear. The second argument, the
 * duration, is dropped here; tests that care about it look at the mock itself.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const topPath = () => navigator.top?.route.path
const topQuery = () => navigator.top?.query
/**
 * Matches the whole trimmed text. The `!` only quiets the type checker: with no such button the
 * result is undefined and the test fails at the following `trigger`.
 */
const findButton = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Compares the title alone, because a cell's full text also holds its value: the row titled "深色模式"
 * reads "深色模式跟随系统" as a whole.
 */
const cell = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

/** Opens `path` on the navigator as the screen on top, then mounts the screen for it. */
async function open(screen: Parameters<typeof mountScreen>[0], path: string, query: Record<string, string> = {}) {
  // Starts from a known stack of "我的" plus the screen under test, whatever the previous test left
  // there. It also gives a screen that goes back somewhere to land, which is why a saved password
  // ends on `/pages/my/index`. The query reaches the mounted screen only, not the pushed entry.
  navigator.reLaunch('/pages/my/index')
  navigator.push(path)
  return mountScreen(screen, path, query)
}

describe('the rules of the rows', () => {
  // The flag may come as a number or as text. The text "0" is the row that matters: it is truthy
  // in JavaScript, so a plain truth test would send an account without a password to `psd2`.
  it.each([
    { name: 'none set', user: { have_set_pwd: 0 }, target: '/pages/my/psd' },
    { name: 'none set, as the text "0"', user: { have_set_pwd: '0' }, target: '/pages/my/psd' },
    { name: 'one set', user: { have_set_pwd: 1 }, target: '/pages/my/psd2' },
  ])('"设置操作密码" with $name opens $target', ({ user: record, target }) => {
    expect(payPasswordTarget(record)).toBe(target)
  })

  // A missing record is a state of its own and must not count as unverified, which would offer
  // verification to someone who may have done it already.
  it.each([
    { name: 'no record yet', user: null, step: 'unknown' },
    { name: 'real 0', user: { real: 0 }, step: 'verify' },
    { name: 'real 1', user: { real: 1 }, step: 'verified' },
    { name: 'real as the text "1"', user: { real: '1' }, step: 'verified' },
  ])('"实名认证" with $name: $step', ({ user: record, step }) => {
    expect(realNameStep(record)).toBe(step)
  })

  // Null means the password is accepted; otherwise the result is the text to show. Five and seven
  // digits sit on either side of the one valid length, and "12345a" has the right length, so
  // counting characters is not enough.
  it.each([
    ['', '请设置六位数支付密码'],
    ['12345', '请设置六位数支付密码'],
    ['123456', null],
    // Refused by the server's rule too: only digits make an operation password.
    ['12345a', '请设置六位数支付密码'],
    ['1234567', '请设置六位数支付密码'],
  ])('password %j: %s', (password, refusal) => {
    expect(payPasswordRefusal(password)).toBe(refusal)
  })
})

describe('settings list', () => {
  it('"退出登录" empties the storage and leaves the login screen alone, without a call or a word of an ended session', async () => {
    const api = fakeApi({})
    // Both entries are put in beforehand so that their absence after the logout proves something.
    setItem('token', 'tok-1')
    setItem('url', 'https://pay.example/x')
    const { wrapper } = await open(Setting, '/pages/my/setting')
    // Each text is title and value run together, so the two look rows also show that "跟随系统" is the
    // choice when nothing has been picked.
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual([
      '个人信息',
      '账号安全',
      '用户协议',
      '隐私协议',
      '收货地址',
      '开售提醒',
      '深色模式跟随系统',
      '字体大小跟随系统',
      '退出登录',
    ])

    await cell(wrapper, '隐私协议').trigger('click')
    expect(topPath()).toBe('/pages/my/agreement')
    expect(topQuery()).toEqual({ id: '1' })

    // The wrapper stays the settings list although the navigator now has the agreement on top, so
    // the next row can be tapped without going back.
    await cell(wrapper, '退出登录').trigger('click')
    expect(getItem('token')).toBe('')
    expect(getItem('url')).toBeFalsy()
    expect(getItem('info')).toBeFalsy()
    // The logout replaces the stack instead of pushing onto it: "我的", the settings and the
    // agreement are gone, so going back cannot lead into the account's screens.
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual(['/pages/index/index'])
    expect(api.calls).toHaveLength(0)
    expect(toasts()).toEqual([])
    // The next login is a fresh one: the home tab, not the settings.
    expect(takeReturnAddress()).toBeNull()
  })
})

describe('the look of the app on the settings list', () => {
  const root = document.documentElement
  // The scheme and the text size are written to the page's root element, which outlives an
  // unmounted screen. Without this the next test would start with a dark or enlarged page.
  afterEach(() => {
    delete root.dataset.theme
    root.removeAttribute('style')
  })

  /** The choices of the open action sheet, the chosen one marked. */
  const sheetChoices = () =>
    [...document.querySelectorAll('.van-action-sheet__item')].map((item) =>
      item.querySelector('.chosen') ? `${item.querySelector('.choice')?.textContent}✓` : item.textContent,
    )

  it('draws a chosen scheme and text size at once, shows them on the rows and keeps them across a restart and a logout', async () => {
    fakeApi({})
    const first = await open(Setting, '/pages/my/setting')
    await cell(first.wrapper, '深色模式').trigger('click')
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('深色模式')
    expect(sheetChoices()).toEqual(['跟随系统✓', '浅色', '深色'])
    // A native click returns nothing to await, so `settle` has to follow before the result is
    // read.
    buttonByText('深色').click()
    await first.settle()
    expect(root.dataset.theme).toBe('dark')
    expect(cell(first.wrapper, '深色模式').find('.van-cell__value').text()).toBe('深色')

    await cell(first.wrapper, '字体大小').trigger('click')
    expect(sheetChoices()).toEqual(['跟随系统✓', '标准', '大', '特大'])
    buttonByText('特大').click()
    await first.settle()
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('160%')
    expect(cell(first.wrapper, '字体大小').find('.van-cell__value').text()).toBe('特大')

    await cell(first.wrapper, '退出登录').trigger('click')
    // The rows are read again from a new mount, so the values cannot come from what the first
    // screen still held. The logout before it clears the login but must leave the look alone.
    first.wrapper.unmount()
    const again = await open(Setting, '/pages/my/setting')
    expect(cell(again.wrapper, '深色模式').find('.van-cell__value').text()).toBe('深色')
    expect(cell(again.wrapper, '字体大小').find('.van-cell__value').text()).toBe('特大')
    await cell(again.wrapper, '字体大小').trigger('click')
    expect(sheetChoices()).toEqual(['跟随系统', '标准', '大', '特大✓'])
  })

  it('跟随系统 hands the text size back to the system and the scheme back to the system’s own', async () => {
    fakeApi({})
    // Makes the system's own scheme dark. That is what gives the last step its meaning: after "浅色"
    // was chosen, "跟随系统" has to end on `dark`, and a leftover `light` would show. The listener
    // does nothing, as the scheme does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)',
      addEventListener: () => undefined,
    }))
    const { wrapper, settle } = await open(Setting, '/pages/my/setting')
    await cell(wrapper, '字体大小').trigger('click')
    buttonByText('大').click()
    await settle()
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('130%')
    await cell(wrapper, '字体大小').trigger('click')
    buttonByText('跟随系统').click()
    await settle()
    // Following the system means that the property is gone, not set to 100%; any percentage would
    // still overrule the system's size.
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('')

    await cell(wrapper, '深色模式').trigger('click')
    buttonByText('浅色').click()
    await settle()
    expect(root.dataset.theme).toBe('light')
    await cell(wrapper, '深色模式').trigger('click')
    buttonByText('跟随系统').click()
    await settle()
    expect(root.dataset.theme).toBe('dark')
    // "跟随系统" is kept as the absence of a choice, so once both rows are back on it nothing may
    // remain in the storage.
    expect(localStorage.length).toBe(0)
  })
})

describe('security settings', () => {
  it('fetches the record on every showing and decides each tap on the newest one', async () => {
    // The replies are used up one per call: the first showing gets the unverified record, the
    // second the verified one.
    const api = fakeApi({
      'user/index': [ok(user({ real: 0, have_set_pwd: 0 })), ok(user({ real: 1, have_set_pwd: 1 }))],
    })
    const { wrapper, context, settle } = await open(Setting2, '/pages/my/setting2')
    expect(cell(wrapper, '实名认证').find('.van-cell__value').exists()).toBe(false)
    await cell(wrapper, '实名认证').trigger('click')
    expect(topPath()).toBe('/pages/index/shiming')
    // Brings the settings back on top, so that the path read after the next tap comes from that
    // tap.
    navigator.back()
    await cell(wrapper, '设置操作密码').trigger('click')
    expect(topPath()).toBe('/pages/my/psd')
    navigator.back()

    // The mounted screen learns of leaving and returning through `context`, not from the
    // navigator: the two `back()` calls above cause no fetch, and the total is 2, one for the
    // entry and one for this showing.
    context.hide()
    context.show()
    await settle()
    expect(api.of('user/index')).toHaveLength(2)
    expect(cell(wrapper, '实名认证').text()).toContain('已实名')
    await cell(wrapper, '实名认证').trigger('click')
    expect(toasts()).toContain('您已经实名过啦~')
    expect(topPath()).toBe('/pages/my/setting2')
    await cell(wrapper, '设置操作密码').trigger('click')
    expect(topPath()).toBe('/pages/my/psd2')
  })
  it("keeps the newest showing's record when an earlier answer arrives late", async () => {
    const answers: ((record: UserRecord) => void)[] = []
    // Replaces `fetch` itself, because the test has to choose the order of the answers. Each
    // request stays open and leaves its resolver in `answers`, at the position in which it was
    // sent.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            answers.push((record) =>
              resolve(new Response(JSON.stringify(ok(record)), { headers: { 'content-type': 'application/json' } })),
            )
          }),
      ),
    )
    const { wrapper, context, settle } = await open(Setting2, '/pages/my/setting2')
    context.hide()
    context.show()
    expect(answers).toHaveLength(2)
    // The second request is answered first and the first one last, with the opposite flags. If the
    // last arrival simply won, "已实名" would disappear and the password row would lead to `psd`.
    answers[1]!(user({ real: 1, have_set_pwd: 1 }))
    await settle()
    answers[0]!(user({ real: 0, have_set_pwd: 0 }))
    await settle()
    expect(cell(wrapper, '实名认证').text()).toContain('已实名')
    await cell(wrapper, '设置操作密码').trigger('click')
    expect(topPath()).toBe('/pages/my/psd2')
  })
})

describe('operation password', () => {
  // Passing null makes the server refuse `user/index`, which leaves the screen without a record
  // and so without a mobile number. `more` is spread last and can replace that reply too.
  async function openPsd(record: UserRecord | null, more: Parameters<typeof fakeApi>[0] = {}) {
    const api = fakeApi({ 'user/index': record ? ok(record) : refuse('请稍后再试'), ...more })
    const screen = await open(Psd, '/pages/my/psd')
    const password = screen.wrapper.find('input[placeholder="请设置六位数支付密码"]')
    const code = screen.wrapper.find('input[placeholder="请输入验证码"]')
    return { api, ...screen, password, code }
  }

  it('refuses five digits without a call; six digits and an empty code are sent, then "设置成功" and back', async () => {
    const { api, wrapper, password, settle } = await openPsd(user(), { 'user/paypassword': ok(null, '设置成功') })
    await password.setValue('12345')
    await findButton(wrapper, '保存').trigger('click')
    expect(toasts()).toEqual(['请设置六位数支付密码'])
    expect(api.of('user/paypassword')).toHaveLength(0)

    await password.setValue('1234567')
    // The field cuts the text to six characters, so a seventh digit never reaches the check and
    // the password sent is "123456".
    expect((password.element as HTMLInputElement).value).toBe('123456')
    // Drops the refusal from the first half, so that the list below holds the outcome of the save
    // alone.
    vi.mocked(toast).mockClear()
    const save = findButton(wrapper, '保存')
    await save.trigger('click')
    // A second press while the call is on its way is ignored.
    await save.trigger('click')
    await settle()
    // One entry shows that the second press sent nothing. The number comes from the record, and an
    // empty code is passed on for the server to judge.
    expect(api.of('user/paypassword').map((c) => c.fields)).toEqual([
      { mobile: '13900139000', password: '123456', captcha: '' },
    ])
    expect(toasts()).toEqual(['设置成功'])
    expect(topPath()).toBe('/pages/my/index')
  })

  it('a refused password keeps the screen', async () => {
    const { wrapper, password, code, settle } = await openPsd(user(), { 'user/paypassword': refuse('验证码错误') })
    await password.setValue('123456')
    await code.setValue('9999')
    await findButton(wrapper, '保存').trigger('click')
    await settle()
    expect(toasts()).toEqual(['验证码错误'])
    expect(topPath()).toBe('/pages/my/psd')
  })

  it('the code button needs the record, sends "buypwd" to its number once, then counts down for 60 s', async () => {
    // The fake clock must be in place before the screen mounts, or its countdown would run on real
    // time.
    vi.useFakeTimers()
    const { api, wrapper, settle } = await openPsd(null, { 'sms/send': ok(null) })
    const codeButton = () => wrapper.find('.code-button')
    await codeButton().trigger('click')
    expect(toasts()).toContain('请输入正确手机号')
    expect(api.of('sms/send')).toHaveLength(0)

    // Opens a second screen with its own replies while the first is still mounted. The toasts of
    // both end up in one list, hence `toContain` here and not an exact comparison.
    const again = await openPsd(user(), { 'sms/send': ok(null) })
    const button = () => again.wrapper.find('.code-button')
    await button().trigger('click')
    // Comes before the first answer has been handled, so the button must already be blocked while
    // the call is under way and not only once the countdown runs.
    await button().trigger('click')
    await again.settle()
    expect(again.api.of('sms/send').map((c) => c.fields)).toEqual([{ mobile: '13900139000', event: 'buypwd' }])
    expect(toasts()).toContain('发送成功，请注意查收')
    expect(button().text()).toBe('60s')
    // 60 − 51 leaves 9, shown with two digits as "09s". A tap at that point sends nothing, and the
    // remaining 9 seconds bring the label back.
    await vi.advanceTimersByTimeAsync(51_000)
    expect(button().text()).toBe('09s')
    await button().trigger('click')
    expect(again.api.of('sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(9_000)
    expect(button().text()).toBe('获取验证码')
    await settle()
  })
  it('a refused code starts no countdown and frees the button for another try', async () => {
    const { api, wrapper, settle } = await openPsd(user(), {
      'sms/send': [refuse('发送过于频繁，请30秒后再试'), ok(null)],
    })
    await wrapper.find('.code-button').trigger('click')
    await settle()
    expect(toasts()).toEqual(['发送过于频繁，请30秒后再试'])
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
    await wrapper.find('.code-button').trigger('click')
    await settle()
    // The second call proves that the refusal released the button; the label alone could look
    // ready while taps were still ignored.
    expect(api.of('sms/send')).toHaveLength(2)
    expect(wrapper.find('.code-button').text()).toBe('60s')
  })
})

describe('account screen', () => {
  it('loads on first entry only, keeping that record for rows 4 and 5 after a pushed screen', async () => {
    // The second reply is a trap: had the return fetched again, the record would say that a
    // password is set and the row would open `psd2`.
    const api = fakeApi({ 'user/index': [ok(user({ have_set_pwd: 0 })), ok(user({ have_set_pwd: 1 }))] })
    const { wrapper, context, settle } = await open(Info, '/pages/my/info')
    context.hide()
    context.show()
    await settle()
    expect(api.of('user/index')).toHaveLength(1)
    await cell(wrapper, '设置操作密码').trigger('click')
    expect(topPath()).toBe('/pages/my/psd')
  })

  it('saves the nickname as typed, closes and empties the panel, and shows the fetched record as text', async () => {
    // A nickname that would create an image element if it were inserted as HTML. It has to come
    // back unchanged as the row's text, with no such element in the screen.
    const markup = '<img src=x onerror=alert(1)>'
    const api = fakeApi({
      'user/index': [ok(user({ nickname: '新用户' })), ok(user({ nickname: markup }))],
      'user/profile': [refuse('请输入昵称'), ok(null, '修改成功')],
    })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    expect(cell(wrapper, '昵称').text()).toContain('新用户')
    await cell(wrapper, '昵称').trigger('click')
    await settle()
    const field = () => wrapper.find('.panel input')
    expect((field().element as HTMLInputElement).value).toBe('新用户')

    // Empty goes to the server, which refuses: the panel stays open.
    await field().setValue('')
    await findButton(wrapper, '保存').trigger('click')
    await settle()
    expect(wrapper.find('.panel').isVisible()).toBe(true)

    await field().setValue(markup)
    await findButton(wrapper, '保存').trigger('click')
    await settle()
    expect(api.of('user/profile').map((c) => c.fields)).toEqual([{ nickname: '' }, { nickname: markup }])
    expect(toasts()).toEqual(['请输入昵称', '修改成功'])
    // One fetch on entry and one after the accepted save. The refused save asks for no new record.
    expect(api.of('user/index')).toHaveLength(2)
    expect(cell(wrapper, '昵称').find('.van-cell__value').text()).toBe(markup)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    // The fetched record refills the field for the next edit.
    expect((field().element as HTMLInputElement).value).toBe(markup)
  })

  it.each([
    // The overlay answers taps only: the keyboard reaches the panel's own close button.
    { by: 'its close button', target: '.panel-close', tabindex: undefined },
    { by: 'a tap beside it', target: '.van-overlay', tabindex: '-1' },
  ])('the nickname panel closes by $by without a call, keeping the text typed', async ({ target, tabindex }) => {
    const api = fakeApi({ 'user/index': ok(user()) })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await cell(wrapper, '昵称').trigger('click')
    await settle()
    await wrapper.find('.panel input').setValue('墨')
    const closer = wrapper.find(target)
    expect(closer.attributes('aria-label')).toBe('关闭')
    expect(closer.attributes('tabindex')).toBe(tabindex)
    await closer.trigger('click')
    await settle()
    // The panel is hidden, not removed, since it can still be found here. Opening it again must
    // not refill the field from the record, or the text typed would be lost.
    expect(wrapper.find('.panel').isVisible()).toBe(false)
    expect(api.calls.map((c) => c.path)).toEqual(['user/index'])
    await cell(wrapper, '昵称').trigger('click')
    await settle()
    expect((wrapper.find('.panel input').element as HTMLInputElement).value).toBe('墨')
  })

  it('a picked picture that uploads becomes the avatar through user/profile, with "修改成功"', async () => {
    vi.mocked(pickImage).mockResolvedValue({ blob: PNG, name: 'a.png' })
    // The steps depend on each other: the picked file is uploaded, the address in the answer is
    // saved as the avatar, and the record is fetched again. The second `user/index` reply carries
    // the new address, which the picture then shows.
    const api = fakeApi({
      'user/index': [ok(user()), ok(user({ avatar: 'http://127.0.0.1/uploads/abc.png' }))],
      'common/upload': ok({ url: 'http://127.0.0.1/uploads/abc.png' }),
      'user/profile': ok(null),
    })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await wrapper.find('.avatar-button').trigger('click')
    await settle()
    expect(api.of('common/upload')).toHaveLength(1)
    expect(api.of('common/upload')[0]?.headers).not.toHaveProperty('sign')
    expect(api.of('user/profile').map((c) => c.fields)).toEqual([{ avatar: 'http://127.0.0.1/uploads/abc.png' }])
    expect(toasts()).toEqual(['修改成功'])
    expect(wrapper.find('.avatar').attributes('src')).toBe('http://127.0.0.1/uploads/abc.png')
  })

  // The content decides, not the name or the type: the second row claims to be a PNG in both and
  // is still turned down. The single `user/index` call shows that the refusal happens before the
  // upload.
  it.each([
    { name: 'a text file', blob: new Blob(['hello'], { type: 'text/plain' }), file: 'notes.txt' },
    {
      name: 'text named and typed as a picture',
      blob: new Blob(['not a picture'], { type: 'image/png' }),
      file: 'a.png',
    },
    { name: 'an empty file', blob: new Blob([]), file: 'a.jpg' },
  ])('$name is not sent: "请选择图片文件"', async ({ blob, file }) => {
    vi.mocked(pickImage).mockResolvedValue({ blob, name: file })
    const api = fakeApi({ 'user/index': ok(user()) })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await wrapper.find('.avatar-button').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请选择图片文件'])
    expect(api.calls.map((c) => c.path)).toEqual(['user/index'])
  })

  // The reverse of the cases above: these files have no type and a name without an extension, so
  // only their first bytes can let them through. The upload is refused on purpose, since one call
  // to it is all the test needs.
  it.each([
    { name: 'JPEG', head: [0xff, 0xd8, 0xff, 0xe0] },
    { name: 'GIF', head: [...'GIF89a'].map((c) => c.charCodeAt(0)) },
    { name: 'WebP', head: [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)) },
  ])('a $name picture is sent', async ({ head }) => {
    vi.mocked(pickImage).mockResolvedValue({ blob: new Blob([new Uint8Array([...head, 0, 0, 0, 0])]), name: 'p' })
    const api = fakeApi({ 'user/index': ok(user()), 'common/upload': refuse('只能上传图片') })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await wrapper.find('.avatar-button').trigger('click')
    await settle()
    expect(api.of('common/upload')).toHaveLength(1)
  })

  // Success alone is not enough to go on: an accepted upload with an empty address must stop here
  // as well, or the avatar would be saved as empty text. None of the three cases shows a toast.
  it.each([
    { name: 'a refused upload', reply: refuse('只能上传图片') },
    { name: 'an upload without an address', reply: ok({ url: '' }) },
    { name: 'no answer', reply: 'network-error' as const },
  ])('$name changes nothing and sends no user/profile', async ({ reply }) => {
    vi.mocked(pickImage).mockResolvedValue({ blob: PNG, name: 'a.png' })
    const api = fakeApi({ 'user/index': ok(user()), 'common/upload': reply, 'user/profile': ok(null) })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await wrapper.find('.avatar-button').trigger('click')
    await settle()
    expect(api.of('common/upload')).toHaveLength(1)
    expect(api.of('user/profile')).toHaveLength(0)
    expect(api.of('user/index')).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(wrapper.find('.avatar').attributes('src')).toBe('http://x/a.svg')
  })

  it('a cancelled pick sends nothing', async () => {
    // Null stands for a pick that was called off, which ends the matter before the file check.
    vi.mocked(pickImage).mockResolvedValue(null)
    const api = fakeApi({ 'user/index': ok(user()) })
    const { wrapper, settle } = await open(Info, '/pages/my/info')
    await wrapper.find('.avatar-button').trigger('click')
    await settle()
    expect(api.calls.map((c) => c.path)).toEqual(['user/index'])
  })
})

describe('mobile number change', () => {
  it('refuses a ten-digit number without a call; a sent code opens the code screen after 1000 ms', async () => {
    vi.useFakeTimers()
    const api = fakeApi({ 'sms/send': ok(null) })
    const { wrapper, settle } = await open(Codephone, '/pages/my/codephone')
    const field = wrapper.find('input[placeholder="请输入要修改的手机号"]')
    await field.setValue('1360013600')
    await findButton(wrapper, '发送短信验证码').trigger('click')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(api.calls).toHaveLength(0)

    await field.setValue('13600136000')
    await findButton(wrapper, '发送短信验证码').trigger('click')
    // Tapped again before the answer is in; the single `sms/send` below shows that it was ignored.
    await findButton(wrapper, '发送短信验证码').trigger('click')
    await settle()
    expect(api.of('sms/send').map((c) => c.fields)).toEqual([{ mobile: '13600136000', event: 'changemobile' }])
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('发送成功，请注意查收', 1000)
    // 999 ms and then 1 ms pin the delay exactly: the code screen opens as the toast's 1000 ms
    // end, neither earlier nor later. The number travels in the query, where the next screen reads
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPath()).toBe('/pages/my/codephone')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPath()).toBe('/pages/my/phoneyz')
    expect(topQuery()).toEqual({ phone: '13600136000' })
  })

  it('the fourth character sends the change; a refusal clears the cells for another try; success logs out after 1000 ms', async () => {
    vi.useFakeTimers()
    setItem('token', 'tok-1')
    const api = fakeApi({ 'user/changemobile': [refuse('验证码错误'), ok(null, '修改成功')] })
    const { wrapper, settle } = await open(Phoneyz, '/pages/my/phoneyz', { phone: '13600136000' })
    // The first three and the last four digits stay readable: 13600136000 becomes 136****6000.
    expect(wrapper.text()).toContain('验证码已发送至136****6000')
    const input = () => wrapper.find('.message-input input')

    // Three characters send nothing. There is no button to press: filling the fourth cell is what
    // starts the call, so the cells must be emptied after a refusal before a new code can do the
    // same.
    await input().setValue('123')
    expect(api.calls).toHaveLength(0)
    await input().setValue('1239')
    await settle()
    expect(api.of('user/changemobile').map((c) => c.fields)).toEqual([{ mobile: '13600136000', captcha: '1239' }])
    expect(toasts()).toEqual(['验证码错误'])
    expect(topPath()).toBe('/pages/my/phoneyz')
    expect((input().element as HTMLInputElement).value).toBe('')

    await input().setValue('1234')
    await settle()
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('修改成功请重新登录', 1000)
    // The token is still there while the toast is up; the logout belongs to the end of the delay,
    // not to the answer.
    expect(getItem('token')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1000)
    // The timer has fired, but work it started may still wait in promises; this lets it finish
    // before the storage and the stack are read.
    await flushPromises()
    expect(getItem('token')).toBe('')
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual(['/pages/index/index'])
    // This logout is intended, so it must not look like an expired session: no such toast, and no
    // remembered address that would lead the next login back to this screen.
    expect(toasts()).not.toContain('登录已失效，请重新登录')
    expect(takeReturnAddress()).toBeNull()
  })
})
