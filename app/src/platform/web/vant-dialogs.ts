// Loaded on first use, so the first paint does not wait for the dialog styles and icon font.
// (from their own folders: the library's index would tie all of it to the first bundle)
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
