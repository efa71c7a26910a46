// The dialog is loaded with the first dialog shown, not with the app.
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
