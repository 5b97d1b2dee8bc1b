// The public entry of the pools' common pieces: the other pool parts import these from here.
export { default as PoolPic } from './PoolPic.vue'
export { default as PrizePopup } from './PrizePopup.vue'
export { routeSetNum } from './poolRoutes'
