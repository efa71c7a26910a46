import { accountHandlers } from './accounts/handlers'
import { smsHandlers } from './accounts/sms'
import { activityHandlers } from './activity/handlers'
import { shopHandlers } from './shop/handlers'
import { actionHandlers } from './actions/handlers'
import { collectionHandlers } from './collection/handlers'
import { marketHandlers } from './market/handlers'
import { siteHandlers } from './site/handlers'
import type { Handler } from '../infra/handler'
import type { ServedPath } from '../../src/records'
import { purchaseHandlers } from './purchase/handlers'
import { releaseHandlers } from './release/handlers'
import { settingsHandlers } from './settings/handlers'
import { loginHandlers } from './accounts/login'
import { walletHandlers } from './wallet/handlers'
import { boardsHandlers } from './boards/handlers'
import { inviteHandlers } from './invite/handlers'
import { clubHandlers } from './club/handlers'

/** Every module of endpoints; a new one adds its array here. */
const families = [
  ...loginHandlers,
  ...siteHandlers,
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

/** Endpoints of the map answered by their own routes rather than the desk (no `sign`, see purchase/payment.ts). */
type OwnRoutePaths = 'user/check_pay_available'

// An endpoint of the client's map without a handler is a compile error here.
type Unhandled = Exclude<ServedPath, (typeof families)[number]['path'] | OwnRoutePaths>
const everyEndpointHandled: [Unhandled] extends [never] ? true : { missing: Unhandled } = true
void everyEndpointHandled

export const handlers: readonly Handler[] = families
