import type { Handler } from './define'

export const accountHandlers: Handler[] = []
