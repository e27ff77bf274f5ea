/** Makes the order text that the app hands to the payment sheet, and checks payment notices. */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'alipay'
  /** Order text for a top-up of `amountFen` under our order number `orderNo`. */
  createOrder(order: { orderNo: string; amountFen: number; subject: string }): Promise<string>
}

/** What a notice whose signature holds says was paid. */
export interface PaidNotice {
  orderNo: string
  amountFen: number
  /** the payment service's own number of the trade ("" in the sandbox) */
  tradeNo: string
}
