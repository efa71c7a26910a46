// Loaded ahead of the first toast, not with the app. Vant's text toast is named
// apart from the app's own `showToast` (messages.ts), the one screens call.
// Its style without Vant's icon font (about 27 KB gzip): the one icon a toast
// shows, the success tick, is a picture of its own (`SUCCESS_ICON`).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showSuccessToast, showToast as showTextToast } from 'vant'

/** The success toast's tick, drawn in the toast's text colour. */
export const SUCCESS_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='36' height='36' viewBox='0 0 36 36'%3E%3Cpath d='M7 19l7 7L29 10' fill='none' stroke='%23fff' stroke-width='3.5' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E"
