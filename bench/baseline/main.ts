// A bare Vue + Vant page: the widgets of the app's first screen and nothing else.
// bench/bench.ts copies this page to .bench/ and writes Widgets.vue beside it from the widgets the app uses.
import { createApp } from 'vue'
import Widgets from './Widgets.vue'

createApp(Widgets).mount('#app')
