// A glyph of the icon font, drawn as one element. Vant's icon component wraps each glyph in a badge
// component of its own: two components a glyph, which a screen with a dozen of them pays for in the
// frame its tap is waiting on. Same classes, same look; glyph names only (no pictures, no badges).
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'

export interface IconProps {
  name: string
  /** a number or digits are pixels, as Vant reads them */
  size?: string | number
}

const px = (v: string | number) => (typeof v === 'number' || /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v)

const Icon: FunctionalComponent<IconProps> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    // the glyph is a private-use character a screen reader would spell out; what it means is the control's name
    'aria-hidden': 'true',
    style: props.size === undefined || props.size === '' ? undefined : { fontSize: px(props.size) },
  })
Icon.props = ['name', 'size']
Icon.displayName = 'Icon'

export default Icon
