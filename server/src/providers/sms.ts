/** Sends one SMS carrying a login code. The outbox driver appends to DATA_DIR/sms-outbox.jsonl. */
export interface SmsProvider {
  sendCode(telephone: string, code: string): Promise<void>
}
