// The dialog and its buttons, apart from the entry: most launches never show one.
import 'vant/es/dialog/style'
export { closeDialog, showDialog } from 'vant'
