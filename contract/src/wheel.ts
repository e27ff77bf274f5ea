import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

/** Spins a user has a China calendar day. */
export const WHEEL_SPINS_A_DAY = 3

/** One field of the wheel; `money` in yuan ("0.00" for none). */
export const WheelPrize = Type.Object({ id: Type.Integer(), name: Type.String(), money: Type.String() })
export type WheelPrizeRecord = Static<typeof WheelPrize>

/** The wheel's fields in their order and the spins left today. */
export const WheelSpinsState = Type.Object({ prizes: Type.Array(WheelPrize), left: Type.Integer() })
export type WheelSpinsState = Static<typeof WheelSpinsState>

export const prizes = endpoint('wheel/prizes', Type.Object({ id: Id }), Reply(WheelSpinsState))

/** What a spin won and the spins left today. */
export const WheelSpinResult = Type.Object({ prize: WheelPrize, left: Type.Integer() })
export type WheelSpinResult = Static<typeof WheelSpinResult>

/** One spin: the server draws the prize (and pays a money prize); nothing in the body chooses it. */
export const spin = endpoint('wheel/spin', Type.Object({ id: Id }), Reply(WheelSpinResult))
