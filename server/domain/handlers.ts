import { accountHandlers } from './accounts/handlers'
import { smsHandlers } from './accounts/sms'
import { activityHandlers } from './activity/handlers'
import { shopHandlers } from './shop/handlers'
import { actionHandlers } from './actions/handlers'
import { collectionHandlers } from './collection/handlers'
import { marketHandlers } from './market/handlers'
import { commonHandlers } from './site/handlers'
import type { Handler } from '../infra/handler'
import type { ServedPath } from '../../src/records'
import { purchaseHandlers } from './purchase/handlers'
import { releaseHandlers } from './release/handlers'
import { settingsHandlers } from './settings/handlers'
import { userHandlers } from './accounts/login'
import { walletHandlers } from './wallet/handlers'
import { boardsHandlers } from './boards/handlers'
import { inviteHandlers } from './invite/handlers'
import { clubHandlers } from './club/handlers'

/** Every endpoint family; a new family adds its array here. */
const families = [
  ...userHandlers,
  ...commonHandlers,
  ...smsHandlers,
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

export { ApiFail, defineHandler } from '../infra/handler'
export type { Handler, HandlerContext, ServerFields } from '../infra/handler'
