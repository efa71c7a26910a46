import type { AnswerOf, ApiEnvelope, EndpointPath, FieldsOf, UploadAnswer, UserRecord } from '@/records'
import { same, sentPath, UPLOAD_PATH } from '@/records'
import { clearStorage, currentToken, getItem, setItem } from '@/store/session'
import { getAppVersion } from '@/platform/appInfo'
import { openInBrowser } from '@/platform/browser'
import { api, NETWORK_TIMEOUT_MS } from './config'
import { learnServerTime } from './clock'
import { alertDialog, hideLoading, toast } from './feedback'
import { addressOf, navigator } from './navigator'
import { stopPullDownRefresh } from './page'
import { splitAddress } from './query'
import { ENTRY_PATH, findRoute, LOGIN_PATH } from './routes'
import { signature } from './sign'
import { keepAnswer, keyOf, OFFLINE_READS, recallAnswer } from './offline'
import { activePage } from './page'
import { online } from '@/platform/network'

export type Method = 'POST' | 'get'

/** Fields may be left out only where the endpoint takes none that are required. */
type RequestArgs<P extends EndpointPath> =
  Record<never, never> extends FieldsOf<P>
    ? [data?: FieldsOf<P>, method?: Method]
    : [data: FieldsOf<P>, method?: Method]

/** A result that never settles: the call's failure has been handled here. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** An envelope carries a `code` that is a number or a numeric text. */
export function isEnvelope(body: unknown): body is ApiEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return false
  const code = (body as { code: unknown }).code
  return (
    (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && /^-?\d+$/.test(code.trim()))
  )
}

function formBody(data: Record<string, string | number>): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) form.append(name, String(value))
  return form.toString()
}

/** The session values each call is signed with, read when the call is sent. */
function sessionHeaders(): { token: string; sign: string; 'unique-code': string } {
  const token = currentToken()
  const info = getItem('info')
  const deviceId = getItem('deviceId')
  return {
    token,
    sign: signature(token, info ? info.user_id : null),
    'unique-code': typeof deviceId === 'string' ? deviceId : '',
  }
}

/** Why a transport call failed: no answer at all, or none within the network time-out. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure'
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'timeout' : 'transport')
  }
}

/**
 * The transport every exchange with the API server uses: one `fetch` with
 * the network time-out. Fails with a `TransportFailure` when no answer came.
 */
export async function transport(url: string, init: RequestInit): Promise<Response> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, NETWORK_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch {
    throw new TransportFailure(timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** Reads an answer's body; anything that is not JSON reads as null. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/**
 * Takes what every answer carries besides its body: a rotated session token
 * (stored before anything else) and the server's clock.
 */
function takeAnswerHeaders(response: Response): void {
  const token = response.headers.get('token')
  if (token) setItem('token', token)
  learnServerTime(response.headers.get('date'))
}

/** How a call ended without data. */
export type FailureKind = 'refused' | 'silent' | 'unusable' | 'transport' | 'timeout'

/**
 * The reason of a call that ended without data: a refusal (its `message` is
 * the server's `msg`, shown as a toast), a refusal without a message, an
 * answer without a usable envelope, no answer, or none in time. Whatever the
 * kind, the service client has already shown what there is to show, hidden
 * the busy indicator and ended the pull-down; the caller simply ends its action.
 */
export class ApiRefusal extends Error {
  override readonly name = 'ApiRefusal'
  constructor(
    message: string,
    readonly kind: FailureKind = 'refused',
  ) {
    super(message)
  }
}

/** Ends what waits for a call that brought no data, shows `toastText` if any, and fails the result. */
function fail<T>(kind: FailureKind, toastText: string): Promise<T> {
  hideLoading()
  // A failed load ends a pull-down that waits for it; the screen stays as it was.
  stopPullDownRefresh()
  if (toastText) toast(toastText)
  return Promise.reject(new ApiRefusal(kind === 'refused' ? toastText : '', kind))
}

/**
 * Turns an answer body into the caller's result: `data` on code 1; on 401 the
 * return to login (the result never settles); a refusal shows its message;
 * a refusal without one and a body that is no envelope fail the result too.
 */
export function settle<T>(body: unknown): Promise<T> {
  if (!isEnvelope(body)) return fail('unusable', '加载失败')
  if (same(body.code, 1)) return Promise.resolve(body.data as T)
  if (same(body.code, 401)) {
    toLogin()
    return never()
  }
  const msg = typeof body.msg === 'string' ? body.msg : ''
  return msg ? fail('refused', msg) : fail('silent', '')
}

/**
 * Sends one signed call to the API server and continues with its `data`.
 * Failures are handled here: the caller attaches only what to do on success
 * and ends its chain on the `ApiRefusal` every failed call rejects with.
 */
export function request<P extends EndpointPath>(path: P, ...args: RequestArgs<P>): Promise<AnswerOf<P>> {
  const [data = {} as FieldsOf<P>, method = 'POST'] = args
  const fields = data as Record<string, string | number>
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'Accept-Language': 'zh-cn',
    ...sessionHeaders(),
  }
  const isGet = method.toUpperCase() === 'GET'
  const query = isGet ? formBody(fields) : ''
  const url = api.path + sentPath(path) + (query ? `?${query}` : '')
  const init: RequestInit = { method: isGet ? 'GET' : 'POST', headers, body: isGet ? undefined : formBody(fields) }

  // A screen readable offline gets the answer it had last when there is no network.
  const sent = sentPath(path)
  const info = getItem('info')
  const keptKey = OFFLINE_READS.has(sent) && info ? keyOf(String(info.user_id), sent, fields) : null
  const screen = activePage()
  const kept = (): Promise<AnswerOf<P>> | null => {
    const answer = keptKey ? recallAnswer<AnswerOf<P>>(keptKey) : null
    if (!answer) return null
    hideLoading()
    stopPullDownRefresh()
    screen?.markOffline(answer.at)
    return Promise.resolve(answer.data)
  }
  // Offline, nothing is sent: what needs the server says so and does nothing.
  if (!online.value) return kept() ?? fail<AnswerOf<P>>('transport', '网络不可用')

  return transport(url, init).then(
    async (response) => {
      takeAnswerHeaders(response)
      const data = await settle<AnswerOf<P>>(await readBody(response).catch(() => null))
      if (keptKey) keepAnswer(keptKey, data)
      screen?.markOnline()
      return data
    },
    (error: unknown) =>
      kept() ??
      fail<AnswerOf<P>>(error instanceof TransportFailure && error.timedOut ? 'timeout' : 'transport', '加载失败'),
  )
}

/**
 * The current user record, fresh from the server on every call. Each answer
 * also refreshes the `userInfo` snapshot, so gates that read the snapshot
 * (the market listing's) see a verification or wallet opened since login.
 */
export function getUserInfo(): Promise<UserRecord> {
  return request('user/index').then((user) => {
    if (user && typeof user === 'object') setItem('userInfo', user)
    return user
  })
}

/** The screens of signing in: a session that ends on one of them has no screen to come back to. */
const SIGN_IN_PATHS: readonly string[] = [LOGIN_PATH, '/pages/index/reg', '/pages/index/reset']

/** Where the user was when his session ended, to be taken back there after logging in again. */
let returnAddress: string | null = null

/**
 * Ends the session: hides any busy indicator, clears the whole storage and
 * restarts the app with the login screen as the only screen. A session that
 * had a token says why ("登录已失效，请重新登录", once however many calls
 * are refused together), and the screen on top is remembered for the next
 * login (`takeReturnAddress`). A session the user ends himself ('signed-out':
 * logging out, a changed mobile number) has nothing to explain and no screen
 * to come back to: the next login is a fresh one.
 */
export function toLogin(ending: 'expired' | 'signed-out' = 'expired'): void {
  hideLoading()
  const hadSession = ending === 'expired' && currentToken() !== ''
  const top = navigator.top
  if (hadSession && top && !SIGN_IN_PATHS.includes(top.route.path)) returnAddress = addressOf(top)
  clearStorage()
  navigator.reLaunch(LOGIN_PATH)
  if (hadSession) toast('登录已失效，请重新登录')
}

/** The screen to go back to after a login (once), or null for a fresh login. */
export function takeReturnAddress(): string | null {
  const address = returnAddress
  returnAddress = null
  return address
}

/**
 * After a login: back to the screen the ended session was on, over the home
 * tab (or that tab itself); the home tab after a fresh login.
 */
export function enterAfterLogin(): void {
  const address = takeReturnAddress()
  const route = address ? findRoute(splitAddress(address).path) : undefined
  if (!address || !route) {
    navigator.switchTab(ENTRY_PATH)
    return
  }
  if (route.tab) {
    navigator.switchTab(address)
    return
  }
  navigator.switchTab(ENTRY_PATH)
  navigator.push(address)
}

/** Compares the installed version with the server's and asks for the update when they differ. */
export async function getVersion(): Promise<void> {
  const version = await getAppVersion()
  const answer = await request('common/version', { version })
  const latest = answer?.android
  if (!latest || latest.newversion === version) return
  // One button, no cancel: the dialog closes only by opening the download.
  await alertDialog({ title: '更新提示', message: '为了您的正常使用请您更新最新版本', confirmText: '立即更新' })
  await openInBrowser(latest.downloadurl)
}

/**
 * The image upload: one file as multipart part `file` with the form field
 * `token`; no signature. Resolves with the stored image's address. A failed
 * upload shows nothing and settles nothing: the caller changes nothing.
 */
export function uploadImage(file: Blob, name = 'image.jpg'): Promise<string> {
  const form = new FormData()
  form.append('file', file, name)
  form.append('token', currentToken())
  return transport(api.path + UPLOAD_PATH, { method: 'POST', body: form }).then(
    async (response) => {
      takeAnswerHeaders(response)
      const body = await readBody(response).catch(() => null)
      if (isEnvelope(body) && same(body.code, 1)) {
        const url = (body.data as UploadAnswer | null)?.url
        if (typeof url === 'string' && url) return url
      }
      return never<string>()
    },
    () => never<string>(),
  )
}
