import { vi } from 'vitest'

/**
 * The one stand-in for the feedback module in tests: `vi.mock('@/common/feedback')`.
 * Toasts and the loading indicator record their calls; an alert is dismissed
 * and a confirmation answered yes at once (a test that needs "no" says
 * `vi.mocked(confirmDialog).mockResolvedValueOnce(false)`).
 */
export const toast = vi.fn<(text: string, duration?: number) => void>()
export const successToast = vi.fn<(text: string) => void>()
export const showLoading = vi.fn<(text?: string, mask?: boolean) => void>()
export const hideLoading = vi.fn<() => void>()
export const alertDialog = vi.fn(async (_options: unknown): Promise<void> => {})
export const confirmDialog = vi.fn(async (_options: unknown): Promise<boolean> => true)
