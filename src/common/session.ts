import type { LoginRecord } from '@/records'
import { setItem } from '@/store/session'
import { endOnRefusal } from './inflight'
import { getUserInfo } from './request'

/**
 * Starts the session after a login or a registration: the login record goes
 * under `info` and its token under `token` at once; the user record is
 * fetched and stored under `userInfo` when it answers, without waiting for it.
 */
export function startSession(userinfo: LoginRecord): void {
  setItem('info', userinfo)
  setItem('token', userinfo.token)
  getUserInfo()
    .then((user) => setItem('userInfo', user))
    // Refused: the service client has shown why; the snapshot stays unwritten.
    .catch(endOnRefusal)
}
