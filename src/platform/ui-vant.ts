// The Vant parts of the ui module, loaded on first use so the first screen does not carry them.
export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
