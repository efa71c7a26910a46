import { accountHandlers } from './account'
import { collectionHandlers } from './collection'
import { commonHandlers } from './common'
import type { Handler } from './define'
import { purchaseHandlers } from './purchase'
import { releaseHandlers } from './release'
import { userHandlers } from './user'

/** Every endpoint family; a new family adds its array here. */
export const handlers: Handler[] = [
  ...userHandlers,
  ...commonHandlers,
  ...accountHandlers,
  ...releaseHandlers,
  ...purchaseHandlers,
  ...collectionHandlers,
]

export { ApiFail, defineHandler } from './define'
export type { Handler, HandlerContext, ServerFields } from './define'
