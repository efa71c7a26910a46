import { commonHandlers } from './common'
import type { Handler } from './define'
import { userHandlers } from './user'

/** Every endpoint family; a new family adds its array here. */
export const handlers: Handler[] = [...userHandlers, ...commonHandlers]

export { ApiFail, defineHandler } from './define'
export type { Handler, HandlerContext, ServerFields } from './define'
