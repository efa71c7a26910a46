/*
 * Checks the order of the writes startSession makes: the login record and its token at once, the
 * user record only after the request has settled. The tests script the answer of user/index, start
 * a session, then let flushPromises run the pending promise callbacks before they read userInfo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { getItem } from '@/store/session'
import { startSession } from './session'

vi.mock('@/common/feedback')

afterEach(() => {
  vi.unstubAllGlobals()
})

const userinfo = { token: 'tok-1', user_id: 10002, nickname: '新用户' }
const user = { user_id: 10002, mobile: '13900139000', real: 0 }

describe('startSession', () => {
  it('stores info and token at once, and the user record when it answers', async () => {
    const api = fakeApi({ 'user/index': ok(user) })
    startSession(userinfo)
    expect(getItem('info')).toEqual(userinfo)
    expect(getItem('token')).toBe('tok-1')
    // Read before the first await, so the answer cannot have been handled yet; an unwritten
    // userInfo reads as ''.
    expect(getItem('userInfo')).toBe('')
    await flushPromises()
    expect(getItem('userInfo')).toEqual(user)
    // The user record is fetched with the new session.
    expect(api.of('user/index')[0]?.headers.token).toBe('tok-1')
  })

  it('leaves the snapshot unwritten when the user record is refused', async () => {
    fakeApi({ 'user/index': refuse('用户不存在') })
    startSession(userinfo)
    await flushPromises()
    expect(getItem('token')).toBe('tok-1')
    // Needs a store that no longer holds the record written in the test above.
    expect(getItem('userInfo')).toBe('')
  })
})
