import type { LoginRecord, UploadAnswer, UserRecord, VersionInfo } from './records'

/** A flat record of named text or number fields: what a call sends. */
export type Fields = Record<string, string | number>

/** No fields. */
export type NoFields = Record<never, never>

/**
 * Every endpoint the client calls: its data fields and the `data` of a
 * successful answer. `request(path, fields)` and the stand-in server's
 * handlers are both typed from this map.
 */
export interface Endpoints {
  'user/login': {
    fields: { account: string; password: string; wg_token: string }
    answer: { userinfo: LoginRecord }
  }
  'user/index': { fields: NoFields; answer: UserRecord }
  'common/version': { fields: { version: string }; answer: VersionInfo }
}

export type EndpointPath = keyof Endpoints
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type AnswerOf<P extends EndpointPath> = Endpoints[P]['answer']

/** The multipart image upload, which travels outside `request`. */
export const UPLOAD_PATH = 'common/upload'
export type { UploadAnswer }
