import type { UploadAnswer } from './records'
import type { CoreEndpoints } from './endpoints/core'
import type { AccountEndpoints } from './endpoints/account'
import type { ReleaseEndpoints } from './endpoints/release'
import type { PurchaseEndpoints } from './endpoints/purchase'
import type { CollectionEndpoints } from './endpoints/collection'
import type { MarketEndpoints } from './endpoints/market'
import type { ActionEndpoints } from './endpoints/actions'
import type { SettingsEndpoints } from './endpoints/settings'
import type { ActivityEndpoints } from './endpoints/activity'
import type { ShopEndpoints } from './endpoints/shop'
import type { WalletEndpoints } from './endpoints/wallet'
import type { BoardsEndpoints } from './endpoints/boards'
import type { InviteEndpoints } from './endpoints/invite'
import type { ClubEndpoints } from './endpoints/club'

export type { Fields, NoFields } from './endpoints/fields'

/**
 * Every endpoint the client calls: its data fields and the `data` of a
 * successful answer. `request(path, fields)` and the stand-in server's
 * handlers are both typed from this map. Each family keeps its entries in
 * its own file under endpoints/.
 */
export interface Endpoints
  extends
    CoreEndpoints,
    AccountEndpoints,
    ReleaseEndpoints,
    PurchaseEndpoints,
    CollectionEndpoints,
    SettingsEndpoints,
    ActivityEndpoints,
    ShopEndpoints,
    ActionEndpoints,
    WalletEndpoints,
    BoardsEndpoints,
    MarketEndpoints,
    InviteEndpoints,
    ClubEndpoints {}

export type EndpointPath = keyof Endpoints
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type AnswerOf<P extends EndpointPath> = Endpoints[P]['answer']

/**
 * One path may answer in several forms chosen by its fields (the holding
 * lists page groups, page one series' copies, or list every copy). Each form
 * is an entry of its own, keyed "<path>#<form>", so a screen gets the form it
 * asked for without a cast; the call goes to <path>. Another form is one
 * more entry.
 */
export type SentPath<K extends string> = K extends `${infer P}#${string}` ? P : K

/** The path an entry of the map is sent to. */
export function sentPath<K extends string>(key: K): SentPath<K> {
  const at = key.indexOf('#')
  return (at < 0 ? key : key.slice(0, at)) as SentPath<K>
}

/** The paths the server answers: one per path, however many forms it has. */
export type ServedPath = SentPath<EndpointPath>
type FormsOf<P extends ServedPath> = Extract<EndpointPath, P | `${P}#${string}`>
/** The fields of every form of a served path. */
export type ServedFieldsOf<P extends ServedPath> = FieldsOf<FormsOf<P>>
/** The answer of any form of a served path. */
export type ServedAnswerOf<P extends ServedPath> = AnswerOf<FormsOf<P>>

/** The multipart image upload, which travels outside `request`. */
export const UPLOAD_PATH = 'common/upload'
export type { UploadAnswer }
