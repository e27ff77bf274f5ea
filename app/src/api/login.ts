import { login as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const send_code = endpointCall(api.send_code)

export const login = endpointCall(api.login)

export const register = endpointCall(api.register)

export const forget_password = endpointCall(api.forget_password)

/** Ends the session on the server; the request carries it, the body names nothing. */
export const logout = endpointCall(api.logout)
