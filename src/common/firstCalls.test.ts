/*
 * Holds the launch calls to what the rest of the app would do: the home path agrees with the route
 * table, an address hash is cut down to its screen path, and the headers from the stored session
 * equal those from the service client's session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setItem } from '@/store/session'
import { clearAll } from '@/platform/storage'
import { addressedPath, callHeaders, HOME_PATH, storedSession } from './firstCalls'
import { currentSession } from './request'
import { ENTRY_PATH } from './routes'

// The "no session" row writes nothing, so it needs the storage emptied after the row before it.
afterEach(() => clearAll())

describe('the first calls sent at launch', () => {
  it('are for the entry screen of the route table', () => {
    expect(HOME_PATH).toBe(ENTRY_PATH)
  })

  it.each([
    { hash: '', path: HOME_PATH },
    { hash: '#', path: HOME_PATH },
    { hash: '#/pages/home/index', path: HOME_PATH },
    { hash: '#/pages/home/index?from=share', path: HOME_PATH },
    { hash: '#/pages/market/index', path: '/pages/market/index' },
    { hash: '#/pages/home/info?id=3', path: '/pages/home/info' },
  ])('read the screen of the address "$hash"', ({ hash, path }) => {
    // A hash of "#" is empty once its mark is cut, so it falls back to the home path.
    expect(addressedPath(hash)).toBe(path)
  })

  it.each([
    {
      name: 'a logged-in session',
      store: () => (
        setItem('token', 'tok-1234567890'),
        setItem('info', { token: 'tok-1234567890', user_id: 10001 }),
        setItem('deviceId', 'dev-1')
      ),
    },
    { name: 'no session', store: () => undefined },
    { name: 'a login record without user id', store: () => setItem('info', {} as never) },
  ])('are signed with the session the service client would use: $name', ({ store }) => {
    store()
    expect(callHeaders(storedSession())).toEqual(callHeaders(currentSession()))
  })
})
