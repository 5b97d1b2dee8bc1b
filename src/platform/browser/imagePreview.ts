// Vant's picture preview (swipe, zoom) with its sheet: loaded when a picture is first opened, not at start.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
