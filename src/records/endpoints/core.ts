/*
 * Maps the login, user and version paths to the fields each takes and the data it answers.
 */
import type { NoFields } from './fields'
import type { LoginRecord, UserRecord, VersionInfo } from '../records'

/** Session and app endpoints every screen relies on. */
export interface CoreEndpoints {
  'user/login': {
    fields: { account: string; password: string; wg_token: string }
    /**
     * The record is nested under `userinfo`, while `user/index` answers its record directly.
     */
    answer: { userinfo: LoginRecord }
  }
  'user/index': { fields: NoFields; answer: UserRecord }
  'common/version': { fields: { version: string }; answer: VersionInfo }
}
