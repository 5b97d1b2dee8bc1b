// The public entry of the checkouts' address: the box that shows it and the choice behind it.
export { default as AddressBox } from './AddressBox.vue'
export { useChosenAddress, type ChosenAddress, type ChosenAddressOptions } from './useChosenAddress'
