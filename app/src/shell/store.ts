import { reactive, readonly } from 'vue'

/**
 * A goods line of the order being confirmed, as the goods detail (`status` 0, buy now) or the cart
 * (`status` 1, one per ticked row) hands it to the checkout, read into the types the checkout
 * counts and sends.
 */
export interface CheckoutLine {
  status: 0 | 1
  /** the cart row (cart lines) */
  id?: number | string
  /** the goods and its stock row (buy-now lines) */
  goods_id?: number | string
  attr_id?: number | string
  cover_image: string
  goods_name: string
  goods_specification: string
  goods_price: string
  count: number
  /** what the handing page counted: the line's price × count, or the whole cart's sum */
  totalPrice?: string | number
}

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
