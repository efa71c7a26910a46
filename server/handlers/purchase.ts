import type { Handler } from './define'

export const purchaseHandlers: Handler[] = []
