import { accountHandlers } from './account'
import { activityHandlers } from './activity'
import { shopHandlers } from './shop'
import { actionHandlers } from './actions'
import { collectionHandlers } from './collection'
import { marketHandlers } from './market'
import { commonHandlers } from './common'
import type { Handler } from './define'
import { purchaseHandlers } from './purchase'
import { releaseHandlers } from './release'
import { settingsHandlers } from './settings'
import { userHandlers } from './user'
import { walletHandlers } from './wallet'
import { boardsHandlers } from './boards'
import { inviteHandlers } from './invite'
import { clubHandlers } from './club'

/** Every endpoint family; a new family adds its array here. */
export const handlers: Handler[] = [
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

export { ApiFail, defineHandler } from './define'
export type { Handler, HandlerContext, ServerFields } from './define'
