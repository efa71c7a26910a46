import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { ApiEnvelope } from '../src/records'
import { chromiumPath, login, PHONE, signedCall, type Session } from './support'

export const baseURL = (): string => inject('baseURL')
/** The stand-in provider (wallet) pages' own origin, apart from the app's. */
export const walletURL = (): string => inject('walletURL')

export { chromiumPath, PHONE, signFor } from './support'

let browser: Browser | null = null

/** Starts one browser for the test file, a fresh phone context and reset server per test. */
export function useBrowser(): { context: () => BrowserContext; page: () => Page } {
  let context: BrowserContext | null = null
  let page: Page | null = null
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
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
}) => control('settings', values)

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

/**
 * Fails each test of the file on a console error, a Vue warning, an uncaught
 * exception or a request outside the app's own servers. Called after
 * `useBrowser()`, so the test's page exists when the watch starts; `watch`
 * adds another page (a second visitor) to the running test's watch.
 */
export function failOnPageProblems(page: () => Page): { watch: (page: Page) => void } {
  const problems: string[] = []
  function watch(p: Page): void {
    p.on('console', (message) => {
      if (message.location().url.endsWith('/favicon.ico')) return
      if (message.type() === 'error' || message.text().includes('[Vue warn]')) problems.push(message.text())
    })
    p.on('pageerror', (error) => problems.push(error.message))
    p.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1')
        problems.push(`outside request: ${request.url()}`)
    })
  }
  beforeEach(() => {
    problems.length = 0
    watch(page())
  })
  afterEach(() => {
    expect(problems).toEqual([])
  })
  return { watch }
}

/** Passes the registration slider the way a person does: drags the knob to the gap in small steps. */
export async function passSlider(p: Page): Promise<void> {
  const slider = p.locator('.tfgg-verify')
  await slider.locator('[role="dialog"]').waitFor()
  const gap = await slider.locator('.gap').evaluate((el) => parseFloat((el as HTMLElement).style.left))
  const knob = await slider.locator('.knob').boundingBox()
  if (!knob) throw new Error('the slider knob is not on screen')
  const x = knob.x + knob.width / 2
  const y = knob.y + knob.height / 2
  await p.mouse.move(x, y)
  await p.mouse.down()
  for (let step = 1; step <= 12; step++) await p.mouse.move(x + (gap * step) / 12, y + (step % 2))
  await p.mouse.up()
}

/** Scrolls the screen on top to its bottom (the shell then reports reaching it). */
export async function scrollToBottom(p: Page, selector = '.page-body'): Promise<void> {
  await activeScreen(p)
    .locator(selector)
    .first()
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** The screen on top. */
export const activeScreen = (page: Page) => page.locator('section.page.is-active')
export const activePath = (page: Page) => activeScreen(page).getAttribute('data-path')

/**
 * Two frames of the page have passed: what an answer just delivered set off
 * (its rendering, a size check, a call it leads to) has happened.
 */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/** The next call of an API path (its fields matching `fields`) whose answer the page has received in full. */
export const answerReceived = (page: Page, path: string, fields: Record<string, string> = {}) =>
  page.waitForEvent('requestfinished', {
    predicate: (request) => {
      if (!request.url().endsWith(`/api/${path}`)) return false
      const sent = new URLSearchParams(request.postData() ?? '')
      return Object.entries(fields).every(([name, value]) => sent.get(name) === value)
    },
    timeout: 15000,
  })

/**
 * The system back action, step by step until `path` is on top (a provider's
 * page inside a screen adds steps of its own). Each step waits until it has
 * landed (the screen on top or the address of a page inside it changed), so
 * a slow step is never followed by a second one that goes a screen too far.
 */
export async function historyBackTo(page: Page, path: string): Promise<void> {
  const inner = () => page.frames().filter((frame) => frame !== page.mainFrame())
  const where = async () => [await activePath(page), ...inner().map((frame) => frame.url())].join(' ')
  for (let i = 0; i < 6 && (await activePath(page)) !== path; i++) {
    const before = await where()
    await page.evaluate(() => history.back())
    await expect.poll(where).not.toBe(before)
  }
  expect(await activePath(page)).toBe(path)
}

const shotsDir = fileURLToPath(new URL('./shots/', import.meta.url))

/**
 * Waits for the entering transitions (dialogs, pushed screens) to finish. A
 * click into a frame of another origin (the payment pages) lands where the
 * frame will be only once its screen has stopped moving.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))))
}

/** Saves a phone-size screenshot under e2e/shots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!existsSync(shotsDir)) mkdirSync(shotsDir, { recursive: true })
  await settled(page)
  await page.screenshot({ path: `${shotsDir}${name}.png` })
}

/** Calls the API directly (outside the browser), signed; answers the envelope. */
export function api<T = unknown>(
  path: string,
  fields: Record<string, string | number> = {},
  session: { token: string; userId: string | number } | null = null,
): Promise<ApiEnvelope<T>> {
  return signedCall<T>(baseURL(), path, fields, session)
}

export type DemoSession = Session

/** Logs a demo account in through the API and answers its session. */
export function apiLogin(mobile: string, password = 'morvane123'): Promise<DemoSession> {
  return login(baseURL(), mobile, password)
}

/** Starts the browser context logged in as a demo account (storage seeded as a login leaves it). */
export async function loginAs(context: BrowserContext, mobile: string, password = 'morvane123'): Promise<DemoSession> {
  const session = await apiLogin(mobile, password)
  const user = await api('user/index', {}, session)
  await seedSession(context, { token: session.token, info: session.info, userInfo: user.data, deviceId: 'e2e-device' })
  return session
}

export const DEMO = { verified: '13800138000', fresh: '13900139000' } as const
