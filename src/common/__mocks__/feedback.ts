import { vi } from 'vitest'
import type * as Feedback from '../feedback'

/**
 * The one stand-in for the feedback module in tests: `vi.mock('@/common/feedback')`.
 * Toasts and the loading indicator record their calls; an alert is dismissed
 * and a confirmation answered yes at once (a test that needs "no" says
 * `vi.mocked(confirmDialog).mockResolvedValueOnce(false)`).
 */
export const toast = vi.fn<typeof Feedback.toast>()
export const successToast = vi.fn<typeof Feedback.successToast>()
export const showLoading = vi.fn<typeof Feedback.showLoading>()
export const hideLoading = vi.fn<typeof Feedback.hideLoading>()
export const alertDialog = vi.fn<typeof Feedback.alertDialog>(async () => {})
export const confirmDialog = vi.fn<typeof Feedback.confirmDialog>(async () => true)
export const preloadFeedback = vi.fn<typeof Feedback.preloadFeedback>()
