/*
 * Runs the answers kept for offline reading mostly through `request`: a stubbed `fetch` answers or
 * fails, and each outcome is read from the returned value, from `offlineSince` and from the active
 * screen. The signed-in account is part of what is checked, so those tests sign in before their
 * first call. Storage, the fetch count and the one screen are shared by the tests and put back
 * before each. The last two tests call the keeping and text functions directly, with times passed
 * in so the clock plays no part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reportNetwork } from '@/platform/network'
import { clearStorage, setItem } from '@/store/session'
import { toast } from './feedback'
import { navigator } from './navigator'
import { keepAnswer, keyOf, MAX_KEPT, offlineSince, recallAnswer, updatedText } from './offline'
import { PageContext, setActivePage } from './page'
import { ApiRefusal, request } from './request'

// Vitest hoists this above the imports, so `toast` is already a mock function when the tested
// modules import it.
vi.mock('@/common/feedback')

let fetched = 0
/**
 * 'fail' rejects with a TypeError, as `fetch` does without a network; any other reply becomes the
 * `data` of a code 1 answer. Each call builds its own Response, because a body can be read only
 * once.
 */
function answering(reply: 'fail' | unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      fetched++
      if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: reply })))
    }),
  )
}

function signIn(userId: number): void {
  setItem('token', `token-${userId}`)
  setItem('info', { token: `token-${userId}`, user_id: userId })
}

const screen = new PageContext(null)

beforeEach(() => {
  localStorage.clear()
  clearStorage()
  fetched = 0
  navigator.start('/pages/my/index')
  setActivePage(screen)
  screen.markOnline()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  reportNetwork(true)
  vi.unstubAllGlobals()
})

describe('answers kept for reading offline', () => {
  it('answer a call that gets no answer with the last one, marked, without a toast', async () => {
    signIn(10001)
    answering({ nickname: '藏家小墨', money: '12.00', token: 'never-kept' })
    await request('user/index')
    answering('fail')
    const user = await request('user/index')
    expect(user).toMatchObject({ nickname: '藏家小墨', money: '12.00' })
    expect(user).not.toHaveProperty('token')
    // The mark hangs on object identity (a WeakMap), so it must be asked of the returned object
    // itself, not of a copy.
    expect(offlineSince(user)).toEqual(expect.any(Number))
    expect(screen.offlineSince.value).toBe(offlineSince(user))
    expect(toast).not.toHaveBeenCalled()
    // A fresh answer makes the screen current again.
    answering({ nickname: '藏家小墨' })
    expect(offlineSince(await request('user/index'))).toBeNull()
    expect(screen.offlineSince.value).toBeNull()
  })

  it('belong to one account and one call', async () => {
    signIn(10001)
    answering({ data: [{ id: 1 }], last_page: 1 })
    await request('user/user_compound#groups', { type: 1, page: 1, limit: 10 })
    answering('fail')
    await expect(request('user/user_compound#groups', { type: 1, page: 2, limit: 10 })).rejects.toBeInstanceOf(
      ApiRefusal,
    )
    signIn(10002)
    await expect(request('user/user_compound#groups', { type: 1, page: 1, limit: 10 })).rejects.toBeInstanceOf(
      ApiRefusal,
    )
  })

  it('go with the session: logout and an ended session clear them', async () => {
    signIn(10001)
    answering({ nickname: '藏家小墨' })
    await request('user/index')
    clearStorage()
    // The same account signs in again, so a miss shows the answer is gone, not that the key
    // differs.
    signIn(10001)
    answering('fail')
    await expect(request('user/index')).rejects.toBeInstanceOf(ApiRefusal)
    expect(Object.keys(localStorage).filter((key) => key.startsWith('mv-offline.'))).toEqual([])
  })

  it('are not kept for the other calls, which say 网络不可用 offline and send nothing', async () => {
    signIn(10001)
    answering({ order_sn: 'X1' })
    reportNetwork(false)
    await expect(request('order/advance_order', { id: 1 })).rejects.toBeInstanceOf(ApiRefusal)
    expect(fetched).toBe(0)
    expect(toast).toHaveBeenCalledWith('网络不可用')
  })

  it(`keep at most ${MAX_KEPT}, the oldest going first`, () => {
    // Runs from 0 to 80 inclusive, so 81 answers are written; the last write drops one, page 0
    // with the lowest time, 1000.
    for (let at = 0; at <= MAX_KEPT; at++) keepAnswer(keyOf('1', 'user/user_box', { page: at }), { at }, 1000 + at)
    expect(recallAnswer(keyOf('1', 'user/user_box', { page: 0 }))).toBeNull()
    expect(recallAnswer(keyOf('1', 'user/user_box', { page: MAX_KEPT }))?.data).toEqual({ at: MAX_KEPT })
  })

  // Months count from 0 here, so 11 prints as 12. The dates are built and read in local time, so
  // the texts hold in any time zone.
  it.each([
    { name: 'today', at: new Date(2027, 0, 3, 9, 5).getTime(), text: '09:05' },
    { name: 'an earlier day', at: new Date(2026, 11, 30, 21, 40).getTime(), text: '12-30 21:40' },
  ])('say when they arrived: $name', ({ at, text }) => {
    expect(updatedText(at, new Date(2027, 0, 3, 12, 0).getTime())).toBe(text)
  })
})
