/*
 * Drives the request module against a scripted `fetch` and checks what goes out and how each
 * answer ends. A test queues its replies with `answer`, makes the call, then looks at `sent`, the
 * session storage, the navigator's stack and the mocked feedback. Storage and navigator are the
 * real modules, so the effects of a 401 can be followed through to the next login. The recorded
 * calls, the toast mock and the navigator are reset before each test, and the stubbed `fetch` is
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, setItem } from '@/store/session'
import { navigator } from './navigator'
import { ApiRefusal, currentSession, enterAfterLogin, request, getVersion, takeReturnAddress } from './request'
import { forgetFirstCalls, sendFirstCalls } from './firstCalls'
import { alertDialog, hideLoading, toast } from './feedback'
import { guarded } from './inflight'
import { NETWORK_TIMEOUT_MS } from './config'
import { PageContext, setActivePage } from './page'
import { openInBrowser } from '@/platform/browser'
import { settlement } from '@/test/finders'

vi.mock('@/common/feedback')
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(() => Promise.resolve()) }))

interface Scripted {
  body: unknown
  headers?: Record<string, string>
}

let sent: { url: string; init: RequestInit }[] = []

type Reply = Scripted | 'network-error' | 'hang'

/**
 * Replaces `fetch` with one that deals out the replies in call order, whatever the address, so a
 * test that makes several calls must list its replies in the order they are sent.
 */
function answer(...replies: Reply[]): void {
  const queue = [...replies]
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init })
      // Once the queue is empty, further calls succeed with null data. An unexpected extra call
      // therefore doesn't fail by itself; tests that care check the length of `sent`.
      const reply = queue.shift() ?? { body: { code: 1, msg: '', data: null } }
      // A real `fetch` also rejects with a TypeError when the network fails. `transport` turns it
      // into a TransportFailure with timedOut false, which ends as kind 'transport'.
      if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'))
      // `transport` sets timedOut before it aborts, so by the time this rejection arrives the
      // failure is known as a time-out and not as a broken connection.
      if (reply === 'hang') {
        // No answer until the client gives up.
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      }
      // A text body goes out as it is, so a test can send HTML or nothing at all; stringifying it
      // would add quotes and make it valid JSON.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      // The status is 200 even for refusals and error pages, because `request` goes by the `code`
      // in the body and doesn't read the HTTP status.
      return Promise.resolve(new Response(text, { status: 200, headers: reply.headers }))
    }),
  )
}

/**
 * The settled outcome once every timer has run (the network time-out
 * included) and the queue is flushed, or 'pending' when the result stays
 * unsettled.
 */
const outcome = settlement

beforeEach(() => {
  sent = []
  navigator.start('/pages/home/index')
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request: sending', () => {
  it('sends the five headers, signed with the values stored at that moment', async () => {
    setItem('token', '5f2b9c0e7a1d4c3b8e6f0a9d2c7b1e4f')
    // The record holds a different token from the `token` item, so the header check below also
    // shows which of the two is sent. From `info` the signature takes only user_id.
    setItem('info', { token: 'old', user_id: 10001 })
    setItem('deviceId', 'dev-1')
    answer({ body: { code: 1, msg: '', data: { ok: true } } })
    await request('user/login', { account: '13800138000', password: 'p&w=1', wg_token: '' })
    const [{ url, init }] = sent as [{ url: string; init: RequestInit }]
    expect(url).toBe(`${location.origin}/api/user/login`)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-cn',
      token: '5f2b9c0e7a1d4c3b8e6f0a9d2c7b1e4f',
      sign: '18ddef7ead439591b2bcfb3ee3156a26',
      'unique-code': 'dev-1',
    })
    // The password contains & and =, which would split it into further fields if the form body
    // were not encoded; parsing the body back has to give the same text.
    expect(new URLSearchParams(init.body as string).get('password')).toBe('p&w=1')
  })

  it('puts the fields of a "get" call in the query string', async () => {
    answer({ body: { code: 1, msg: '', data: {} } })
    await request('common/version', { version: '1.0.00' }, 'get')
    expect(sent[0]?.url).toBe(`${location.origin}/api/common/version?version=1.0.00`)
    expect(sent[0]?.init.method).toBe('GET')
    // `fetch` refuses a GET that has a body, so the body must be undefined and not an empty text.
    expect(sent[0]?.init.body).toBeUndefined()
  })

  it('signs an anonymous call with an empty token and user "0"', async () => {
    // With no `info` record stored, `signature` is given null as the user id.
    answer({ body: { code: 1, msg: '', data: {} } })
    await request('user/index')
    expect(sent[0]?.init.headers).toMatchObject({
      token: '',
      sign: '785b994d36085fa95b98664d7b4b9b6c',
      'unique-code': '',
    })
  })
})

describe('request: answers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'code 1', code: 1 },
    { name: 'code "1"', code: '1' },
  ])('fulfils with data on $name', async ({ code }) => {
    answer({ body: { code, msg: 'ok', data: { n: 5 } } })
    expect(await outcome(request('user/index'))).toEqual({ ok: { n: 5 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('stores a rotated token before anything else, whatever the body says', async () => {
    setItem('token', 'old-token')
    // Code 0 without a msg is a failed call, yet the token must be kept: the headers are taken as
    // soon as a response arrives, before its body is read or judged.
    answer({ body: { code: 0, msg: '', data: null }, headers: { token: 'new-token-0123456789' } })
    await outcome(request('user/index'))
    expect(getItem('token')).toBe('new-token-0123456789')
  })

  it('on 401 with a token header ends with an empty storage and login as the only screen', async () => {
    setItem('token', 'old-token')
    setItem('deviceId', 'dev-1')
    setItem('url', 'https://pay.example/x')
    navigator.push('/pages/my/setting')
    // The order matters here. The token 'rotated' is stored first and then wiped with the rest
    // when the 401 is settled; storing it after the wipe would leave a token behind on the login
    // screen.
    answer({ body: { code: 401, msg: '请先登录', data: null }, headers: { token: 'rotated' } })
    // A 401 is handled completely by `toLogin`, so the caller's promise neither fulfils nor
    // rejects.
    expect(await outcome(request('user/index'))).toBe('pending')
    for (const key of ['token', 'info', 'userInfo', 'deviceId', 'url'] as const) expect(getItem(key)).toBe('')
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual(['/pages/index/index'])
    expect(toast).toHaveBeenCalledExactlyOnceWith('登录已失效，请重新登录')
  })

  it('keeps the stored token when there is no answer', async () => {
    setItem('token', 'kept')
    answer('network-error')
    // Without a response there are no headers to take, and the failure path doesn't touch the
    // storage.
    await outcome(request('user/index'))
    expect(getItem('token')).toBe('kept')
  })
})

describe('request: the end of a session', () => {
  const stackPaths = () => navigator.state.stack.map((e) => e.route.path)
  beforeEach(() => {
    vi.useFakeTimers()
    // The return address is a module variable that outlives a test, and a 401 in an earlier test
    // leaves one behind. Taking it here empties it.
    takeReturnAddress()
  })
  afterEach(() => vi.useRealTimers())

  it('says so once when several calls are refused together, and not at all without a session', async () => {
    setItem('token', 'old-token')
    answer(...Array.from({ length: 3 }, () => ({ body: { code: 401, msg: '', data: null } })))
    // The first 401 clears the storage, so the other two find no token and stay quiet. For the
    // same reason they can't overwrite the remembered address with that of the login screen, which
    // is why the home tab is still returned at the end.
    await Promise.all([1, 2, 3].map(() => outcome(request('user/index'))))
    expect(toast).toHaveBeenCalledTimes(1)
    vi.mocked(toast).mockClear()
    answer({ body: { code: 401, msg: '', data: null } })
    await outcome(request('user/index'))
    expect(toast).not.toHaveBeenCalled()
    expect(takeReturnAddress()).toBe('/pages/home/index')
  })

  // Only the screen on top is remembered. In the first case the settings screen below it is lost,
  // and the detail is pushed over the home tab with its query. A tab is switched to directly, with
  // nothing under it. The registration screen counts as part of signing in, so no address is kept
  // and the login leads to the home tab.
  it.each([
    {
      name: 'a pushed screen, over the home tab',
      at: ['/pages/my/setting', '/pages/my/detailed?id=7'],
      after: ['/pages/home/index', '/pages/my/detailed'],
      query: 'id=7',
    },
    { name: 'a tab screen', at: [], tab: '/pages/market/index', after: ['/pages/market/index'], query: '' },
    { name: 'nothing, from a sign-in screen', at: ['/pages/index/reg'], after: ['/pages/home/index'], query: '' },
  ])('after the next login, goes back to $name', async ({ at, tab, after, query }) => {
    if (tab) navigator.switchTab(tab)
    for (const address of at) navigator.push(address)
    setItem('token', 'old-token')
    answer({ body: { code: 401, msg: '', data: null } })
    await outcome(request('user/index'))
    enterAfterLogin()
    expect(stackPaths()).toEqual(after)
    expect(navigator.top?.queryText ?? '').toBe(query)
    // Once: the login after that is a fresh one.
    navigator.reLaunch('/pages/index/index')
    enterAfterLogin()
    expect(stackPaths()).toEqual(['/pages/home/index'])
  })
})

// Which kind a reply gets depends first on `isEnvelope`: `code` must be a finite number or a text
// of digits. So '2' passes and is a refusal, while 'FST_ERR_X', an array, an empty body and HTML
// are 'unusable'. A valid refusal is then 'refused' or 'silent', depending on whether msg has any
// text.
describe('request: every way a call ends without data', () => {
  // A screen waiting on the call must never stay locked: the busy indicator
  // goes, the pull-down ends, a guarded button is free again, the result fails.
  it.each([
    {
      name: 'a refusal with msg',
      reply: { body: { code: 0, msg: '库存不足', data: null } },
      toastText: '库存不足',
      kind: 'refused',
    },
    {
      name: 'a refusal with code "2" and msg',
      reply: { body: { code: '2', msg: '系统繁忙' } },
      toastText: '系统繁忙',
      kind: 'refused',
    },
    {
      name: 'a refusal without msg',
      reply: { body: { code: 0, msg: '', data: null } },
      toastText: null,
      kind: 'silent',
    },
    { name: 'a refusal whose msg is missing', reply: { body: { code: 0 } }, toastText: null, kind: 'silent' },
    {
      name: "a gateway's HTML error page",
      reply: { body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      toastText: '加载失败',
      kind: 'unusable',
    },
    {
      name: 'JSON without code',
      reply: { body: { data: { order_sn: 'x' } } },
      toastText: '加载失败',
      kind: 'unusable',
    },
    {
      name: "the server framework's own error JSON",
      reply: { body: { statusCode: 500, code: 'FST_ERR_X', error: 'Internal Server Error', message: 'boom' } },
      toastText: '加载失败',
      kind: 'unusable',
    },
    { name: 'a JSON array', reply: { body: [1, 2] }, toastText: '加载失败', kind: 'unusable' },
    { name: 'an empty body', reply: { body: '' }, toastText: '加载失败', kind: 'unusable' },
    { name: 'a transport failure', reply: 'network-error' as const, toastText: '加载失败', kind: 'transport' },
    { name: 'a time-out', reply: 'hang' as const, toastText: '加载失败', kind: 'timeout' },
  ] satisfies { name: string; reply: Reply; toastText: string | null; kind: string }[])(
    '$name: ends busy, pull-down and guard; toast $toastText',
    async ({ reply, toastText, kind }) => {
      vi.useFakeTimers()
      try {
        // Starts a pull-down on the active page before the call, so that there is one for the
        // failure to end.
        const context = new PageContext(null)
        context.handlers.pullDownRefresh.push(() => undefined)
        setActivePage(context)
        context.pullDown()
        vi.mocked(hideLoading).mockClear()
        answer(reply)

        let reason: unknown = null
        const press = guarded(() =>
          request('order/advance_order', { id: 1 }).catch((error: unknown) => {
            // Keeps the reason for the checks below and throws it again, so that `guarded` still
            // sees the action fail.
            reason = error
            throw error
          }),
        )
        press()
        expect(press.busy.value).toBe(true)
        // The time-out case waits the whole network time-out, no longer.
        await vi.advanceTimersByTimeAsync(reply === 'hang' ? NETWORK_TIMEOUT_MS : 0)

        expect(reason).toBeInstanceOf(ApiRefusal)
        // Only a refusal carries its text in the error. The other kinds have an empty message even
        // when a toast was shown, so a caller has to tell them apart by `kind`.
        expect(reason).toMatchObject({ kind, message: kind === 'refused' ? toastText : '' })
        expect(press.busy.value).toBe(false)
        expect(context.refreshing.value).toBe(false)
        expect(hideLoading).toHaveBeenCalled()
        // Comparing the whole list of calls also catches a second toast, or one shown for a silent
        // refusal.
        expect(vi.mocked(toast).mock.calls).toEqual(toastText ? [[toastText]] : [])
      } finally {
        // Placed in `finally` so that a failed expectation doesn't leave the page active or the
        // timers faked for the next case.
        setActivePage(null)
        vi.useRealTimers()
      }
    },
  )
})

describe('request: the first calls sent at launch', () => {
  beforeEach(() => {
    setItem('token', '5f2b9c0e7a1d4c3b8e6f0a9d2c7b1e4f')
    setItem('info', { token: 'old', user_id: 10001 })
    setItem('deviceId', 'dev-1')
  })
  afterEach(forgetFirstCalls)

  it('takes the answer of a call sent the same way at launch, once, and handles it as its own', async () => {
    answer(
      { body: { code: 1, msg: '', data: { user_id: 10001, real: 1 } }, headers: { token: 'rotated-token' } },
      { body: { code: 1, msg: '', data: [] } },
      { body: { code: 1, msg: '', data: { user_id: 10001, real: 0 } } },
    )
    sendFirstCalls(currentSession())
    expect(sent.map((s) => s.url)).toEqual([
      `${location.origin}/api/user/index`,
      `${location.origin}/api/index/calendar`,
    ])
    expect(sent[0]!.init).toMatchObject({ method: 'POST', body: '' })
    await expect(request('user/index')).resolves.toEqual({ user_id: 10001, real: 1 })
    // Its token header was taken as any answer's is.
    expect(getItem('token')).toBe('rotated-token')
    expect(sent).toHaveLength(2)
    // The next call of the path is sent anew.
    await expect(request('user/index')).resolves.toEqual({ user_id: 10001, real: 0 })
    expect(sent).toHaveLength(3)
  })

  it.each([
    { name: 'the session changed since', change: () => setItem('token', 'another-token-0000000') },
    { name: 'fields are asked for', fields: { page: 2 } },
  ])('sends anew when $name', async ({ change, fields }) => {
    // The first two replies go to the calls sent at launch and the third to the next `fetch`, so
    // 'fresh' can only come from a call sent anew.
    answer(
      { body: { code: 1, msg: '', data: 'early' } },
      { body: { code: 1, msg: '', data: [] } },
      {
        body: { code: 1, msg: '', data: 'fresh' },
      },
    )
    sendFirstCalls(currentSession())
    change?.()
    const call = fields ? request('index/calendar', fields as never) : request('index/calendar')
    await expect(call).resolves.toEqual('fresh')
    expect(sent).toHaveLength(3)
  })

  it('fails a call whose answer sent at launch never came as the call itself would', async () => {
    vi.useFakeTimers()
    answer('network-error', 'network-error')
    sendFirstCalls(currentSession())
    expect(await outcome(request('index/calendar'))).toEqual({ failed: new ApiRefusal('', 'transport') })
    vi.useRealTimers()
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(sent).toHaveLength(2)
  })
})

describe('getVersion', () => {
  beforeEach(() => {
    vi.mocked(alertDialog).mockClear()
    vi.mocked(openInBrowser).mockClear()
  })

  // The versions are compared for equality, not order: with 1.0.00 installed, a server version of
  // 0.9.00 asks for the update just as 1.0.01 does.
  it.each([
    { name: 'a newer version', server: '1.0.01', dialog: true },
    { name: 'an older version', server: '0.9.00', dialog: true },
    { name: 'the same version', server: '1.0.00', dialog: false },
  ])('with $name', async ({ server, dialog }) => {
    answer({
      body: { code: 1, msg: '', data: { android: { newversion: server, downloadurl: 'https://dl.example/app.apk' } } },
    })
    await getVersion()
    // `getVersion` uses the default POST, so the version is looked for in the form body and not in
    // the address.
    expect(new URLSearchParams(sent[0]?.init.body as string).get('version')).toBe('1.0.00')
    if (dialog) {
      expect(alertDialog).toHaveBeenCalledWith({
        title: '更新提示',
        message: '为了您的正常使用请您更新最新版本',
        confirmText: '立即更新',
      })
      expect(openInBrowser).toHaveBeenCalledWith('https://dl.example/app.apk')
    } else {
      // The download is opened only after the dialog has been answered, so without a dialog that
      // step isn't reached either.
      expect(alertDialog).not.toHaveBeenCalled()
    }
  })
})
