import type { Handler } from './define'

export const releaseHandlers: Handler[] = []
