// Loaded with the first toast, not with the app. Vant's text toast is named
// apart from the app's own `showToast` (messages.ts), the one screens call.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showSuccessToast, showToast as showTextToast } from 'vant'
