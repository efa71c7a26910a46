/**
 * What the browser journeys and the benchmark share, free of Vitest (the
 * benchmark runs outside it): the system Chromium, the phone, a free port,
 * waiting for the stand-in server, and signed API calls.
 */
import { execFileSync, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'
import type { ApiEnvelope } from '../src/records'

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
  // The app's offline worker would answer the journeys' page requests itself, out of their reach:
  // it is blocked, except where a journey is about it (pwa.e2e.ts).
  serviceWorkers: 'block',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const

/** A TCP port free on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** Resolves once the server answers at `url`; fails when it exits first. */
export async function waitUntilUp(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the stand-in server exited with ${server.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the stand-in server did not answer at ${url}`)
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Signs a call the way the app does. */
export function signFor(token: string, userId: string | number | null): string {
  const userText = userId === null || userId === '' ? '0' : String(userId)
  return md5(token.slice(-10) + md5(userText).slice(-10))
}

export interface Session {
  token: string
  userId: number
  info: Record<string, unknown>
  user?: unknown
}

/** Calls the API directly, signed; answers the envelope. */
export async function signedCall<T = unknown>(
  baseURL: string,
  path: string,
  fields: Record<string, string | number>,
  session: (Pick<Session, 'token'> & { userId: string | number }) | null,
): Promise<ApiEnvelope<T>> {
  const token = session?.token ?? ''
  const response = await fetch(`${baseURL}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-cn',
      token,
      sign: signFor(token, session?.userId ?? null),
      'unique-code': '',
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await response.json()) as ApiEnvelope<T>
}

/** Logs the verified demo account in. */
export async function login(baseURL: string, mobile = '13800138000', password = 'morvane123'): Promise<Session> {
  const answer = await signedCall<{ userinfo: { token: string; user_id: number } }>(
    baseURL,
    'user/login',
    { account: mobile, password, wg_token: '' },
    null,
  )
  if (Number(answer.code) !== 1) throw new Error(`login ${mobile}: ${answer.msg}`)
  const info = answer.data.userinfo
  return { token: info.token, userId: info.user_id, info }
}
