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

export type { Fields, NoFields } from './endpoints/fields'

/**
 * Every endpoint the client calls: its data fields and the `data` of a
 * successful answer. `request(path, fields)` and the stand-in server's
 * handlers are both typed from this map. Each family keeps its entries in
 * its own file under endpoints/.
 */
export interface Endpoints extends CoreEndpoints, AccountEndpoints, ReleaseEndpoints, PurchaseEndpoints, CollectionEndpoints, SettingsEndpoints,
    ActivityEndpoints, ShopEndpoints, ActionEndpoints,
    WalletEndpoints, BoardsEndpoints, MarketEndpoints {}

export type EndpointPath = keyof Endpoints
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type AnswerOf<P extends EndpointPath> = Endpoints[P]['answer']

/** The multipart image upload, which travels outside `request`. */
export const UPLOAD_PATH = 'common/upload'
export type { UploadAnswer }
