import type { Handler } from './define'

export const collectionHandlers: Handler[] = []
