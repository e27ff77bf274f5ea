import { reactive, readonly } from 'vue'

/** A goods line of the order being confirmed (the shop's checkout fills it). */
export type CheckoutLine = Record<string, unknown>

/** The chosen delivery target: an own address (isSelf) or a heart's gift address. */
export interface DeliveryTarget {
  isSelf: boolean
  address: string
  name: string
  telephone: string
  address_id: string | number
}

export interface StoreState {
  currentOrder: CheckoutLine[]
  currentAddress: DeliveryTarget
}

const state = reactive<StoreState>({
  currentOrder: [],
  currentAddress: { isSelf: false, address: '', name: '请选择收货地址', telephone: '', address_id: '' },
})

/** The in-memory store; pages read `state` and change it only through the two mutations. */
export const store = {
  state: readonly(state),
  changeOrder(list: CheckoutLine[]): void {
    state.currentOrder = list.map((line) => ({ ...line }))
  },
  changeAddress(target: DeliveryTarget): void {
    state.currentAddress = { ...target }
  },
}
