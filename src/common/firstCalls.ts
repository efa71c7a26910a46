import { api } from './config'
import { signature } from './sign'
import { readAnswer, transport, type Answer } from './transport'

/**
 * The home tab's first two calls, the user record and the release calendar,
 * sent at launch by the app's first small module (`src/boot.ts`) from the
 * stored session, while the rest of the app is still on its way. The service
 * client takes each answer for the first call of its path that it would have
 * sent the same way (same fields, same session headers), and handles it as
 * it handles every answer; an answer that no call takes is dropped.
 */
export const FIRST_CALLS = ['user/index', 'index/calendar'] as const

/** The session values a call is signed with, as they are stored. */
export interface StoredSession {
  token: string
  userId: string | number | null
  deviceId: string
}

/** The headers every call carries: its form, language, and the session's token, signature and device. */
export function callHeaders(session: StoredSession): Record<string, string> {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    'Accept-Language': 'zh-cn',
    token: session.token,
    sign: signature(session.token, session.userId),
    'unique-code': session.deviceId,
  }
}

interface SentCall {
  /** Where and how it went, as text, to compare with the call that would take it. */
  sent: string
  /** Read to its end as soon as it arrives, so the call that takes it has it at once. */
  answer: Promise<Answer>
}

const howSent = (url: string, init: RequestInit) =>
  JSON.stringify([url, init.method ?? 'GET', init.headers ?? {}, init.body ?? ''])

const sent = new Map<string, SentCall>()

/** The home tab's address (the route table's entry screen). */
export const HOME_PATH = '/pages/home/index'

/** The screen an address names, as the navigator reads it: the home tab when it names none. */
export function addressedPath(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || HOME_PATH
}

/**
 * A value the session store keeps on the web (JSON under "mv." in the local
 * storage), read directly: the store and its device adapters load with the app.
 */
function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(`mv.${key}`)
    return raw ? (JSON.parse(raw) as unknown) : ''
  } catch {
    return ''
  }
}

/** The stored session the calls are signed with, read as the service client reads it. */
export function storedSession(): StoredSession {
  const token = stored('token')
  const info = stored('info') as { user_id?: string | number } | ''
  const deviceId = stored('deviceId')
  return {
    token: typeof token === 'string' ? token : '',
    userId: info ? (info.user_id ?? null) : null,
    deviceId: typeof deviceId === 'string' ? deviceId : '',
  }
}

/** Sends the first calls (empty POSTs) with the stored session; answers the calendar's answer. */
export function sendFirstCalls(session: StoredSession): Promise<Answer> | null {
  for (const path of FIRST_CALLS) {
    const url = api.path + path
    const init: RequestInit = { method: 'POST', headers: callHeaders(session), body: '' }
    const answer = transport(url, init).then(readAnswer)
    // Its failure is handled by the call that takes it.
    answer.catch(() => undefined)
    sent.set(path, { sent: howSent(url, init), answer })
  }
  return sent.get('index/calendar')?.answer ?? null
}

/**
 * Settles once every first call sent has its answer read (or has failed);
 * at once when none was sent. The app draws its first screen after it, so
 * the home tab's first drawing already has its calendar.
 */
export function firstCallsAnswered(): Promise<void> {
  return Promise.allSettled([...sent.values()].map((call) => call.answer)).then(() => undefined)
}

/**
 * The answer of the first call of `path`, once, when the call about to be
 * sent is the same one (address, method, headers and body); else null.
 */
export function takeFirstCall(path: string, url: string, init: RequestInit): Promise<Answer> | null {
  const call = sent.get(path)
  if (!call) return null
  sent.delete(path)
  return call.sent === howSent(url, init) ? call.answer : null
}

/** Forgets the first calls (for tests). */
export function forgetFirstCalls(): void {
  sent.clear()
}
