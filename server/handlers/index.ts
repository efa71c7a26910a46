import { accountHandlers } from './account'
import { activityHandlers } from './activity'
import { shopHandlers } from './shop'
import { actionHandlers } from './actions'
import { collectionHandlers } from './collection'
import { marketHandlers } from './market'
import { commonHandlers } from './common'
import type { Handler } from './define'
import type { ServedPath } from '../../src/records'
import { purchaseHandlers } from './purchase'
import { releaseHandlers } from './release'
import { settingsHandlers } from './settings'
import { userHandlers } from './user'
import { walletHandlers } from './wallet'
import { boardsHandlers } from './boards'
import { inviteHandlers } from './invite'
import { clubHandlers } from './club'

/** Every endpoint family; a new family adds its array here. */
const families = [
  ...userHandlers,
  ...commonHandlers,
  ...accountHandlers,
  ...releaseHandlers,
  ...purchaseHandlers,
  ...collectionHandlers,
  ...activityHandlers,
  ...shopHandlers,
  ...actionHandlers,
  ...settingsHandlers,
  ...marketHandlers,
  ...walletHandlers,
  ...boardsHandlers,
  ...inviteHandlers,
  ...clubHandlers,
]

/** Endpoints of the map answered by their own routes rather than the desk (no `sign`, see wallet.ts). */
type OwnRoutePaths = 'user/check_pay_available'

// An endpoint of the client's map without a handler is a compile error here.
type Unhandled = Exclude<ServedPath, (typeof families)[number]['path'] | OwnRoutePaths>
const everyEndpointHandled: [Unhandled] extends [never] ? true : { missing: Unhandled } = true
void everyEndpointHandled

export const handlers: readonly Handler[] = families

export { ApiFail, defineHandler } from './define'
export type { Handler, HandlerContext, ServerFields } from './define'
