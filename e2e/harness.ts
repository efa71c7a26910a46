import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import type { ApiEnvelope } from '../src/records'

export const baseURL = (): string => inject('baseURL')

/** The system Chromium: `CHROMIUM_PATH`, or `chromium` / `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** A phone: 390 x 844 CSS px, touch, mobile user agent. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const

let browser: Browser | null = null

/** Starts one browser for the test file, a fresh phone context and reset server per test. */
export function useBrowser(): { context: () => BrowserContext; page: () => Page } {
  let context: BrowserContext | null = null
  let page: Page | null = null
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
    browser = null
  })
  beforeEach(async () => {
    await control('reset')
    context = await browser!.newContext(PHONE)
    context.setDefaultTimeout(8000)
    page = await context.newPage()
    return async () => {
      await context?.close()
    }
  })
  return { context: () => context!, page: () => page! }
}

async function control<T = unknown>(what: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${baseURL()}/__test/${what}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${what}: HTTP ${response.status}`)
  const text = await response.text()
  return (text ? JSON.parse(text) : null) as T
}

export type ScriptedReply =
  | { kind: 'envelope'; envelope: ApiEnvelope; token?: string }
  | { kind: 'raw'; body: string; contentType?: string; status?: number; token?: string }
  | { kind: 'hang' }
  | { kind: 'drop' }

/** Queues a scripted reply for the next call of an endpoint. */
export const script = (path: string, reply: ScriptedReply) => control('script', { path, reply })

export interface LoggedCall {
  path: string
  method: string
  headers: Record<string, string | null>
  fields: Record<string, string>
  signOk: boolean
}

/** The calls the server received, optionally of one endpoint. */
export const calls = (path?: string) =>
  control<LoggedCall[]>(`calls${path ? `?path=${encodeURIComponent(path)}` : ''}`, undefined, 'GET')

export const settings = (values: {
  version?: string
  downloadUrl?: string
  rotateAfterMs?: number
  graceMs?: number
  payWindowSeconds?: number
}) =>
  control('settings', values)

/** Empties the server's call log. */
export const clearCalls = () => control('calls/clear')

/** Makes the server rotate a session's token on its next call. */
export const rotate = (token: string) => control('rotate', { token })

/** Waits until the server has logged a call of the endpoint, and returns the calls. */
export async function waitForCall(path: string, count = 1): Promise<LoggedCall[]> {
  const deadline = Date.now() + 10000
  for (;;) {
    const logged = await calls(path)
    if (logged.length >= count) return logged
    if (Date.now() > deadline) throw new Error(`no call of ${path} arrived`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The session storage as the app keeps it (values JSON-encoded under "mv."). */
export function storedSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith('mv.')) values[key.slice(3)] = JSON.parse(localStorage.getItem(key) ?? 'null')
    }
    return values
  })
}

/** Seeds the session storage before the app starts. */
export async function seedSession(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`mv.${key}`, JSON.stringify(value))
  }, values)
}

/** The screen on top. */
export const activeScreen = (page: Page) => page.locator('section.page.is-active')
export const activePath = (page: Page) => activeScreen(page).getAttribute('data-path')

const shotsDir = fileURLToPath(new URL('./shots/', import.meta.url))

/** Saves a phone-size screenshot under e2e/shots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!existsSync(shotsDir)) mkdirSync(shotsDir, { recursive: true })
  // Let entering transitions (dialogs, pushed screens) finish first.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))))
  await page.screenshot({ path: `${shotsDir}${name}.png` })
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Signs a call the way the app does. */
export function signFor(token: string, userId: string | number | null): string {
  const userText = userId === null || userId === '' ? '0' : String(userId)
  return md5(token.slice(-10) + md5(userText).slice(-10))
}

/** Calls the API directly (outside the browser), signed; answers the envelope. */
export async function api<T = unknown>(
  path: string,
  fields: Record<string, string | number> = {},
  session: { token: string; userId: string | number } | null = null,
): Promise<ApiEnvelope<T>> {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  const token = session?.token ?? ''
  const response = await fetch(`${baseURL()}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-cn',
      token,
      sign: signFor(token, session?.userId ?? null),
      'unique-code': '',
    },
    body: form.toString(),
  })
  return (await response.json()) as ApiEnvelope<T>
}

export interface DemoSession {
  token: string
  userId: string | number
  info: Record<string, unknown>
}

/** Logs a demo account in through the API and answers its session. */
export async function apiLogin(mobile: string, password = 'morvane123'): Promise<DemoSession> {
  const answer = await api<{ userinfo: { token: string; user_id: number } }>('user/login', { account: mobile, password, wg_token: '' })
  if (Number(answer.code) !== 1) throw new Error(`login ${mobile}: ${answer.msg}`)
  const info = answer.data.userinfo
  return { token: info.token, userId: info.user_id, info }
}

/** Starts the browser context logged in as a demo account (storage seeded as a login leaves it). */
export async function loginAs(context: BrowserContext, mobile: string, password = 'morvane123'): Promise<DemoSession> {
  const session = await apiLogin(mobile, password)
  const user = await api('user/index', {}, session)
  await seedSession(context, { token: session.token, info: session.info, userInfo: user.data, deviceId: 'e2e-device' })
  return session
}

export const DEMO = { verified: '13800138000', fresh: '13900139000' } as const
