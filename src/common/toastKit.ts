// Loaded with the first toast, not with the app.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
