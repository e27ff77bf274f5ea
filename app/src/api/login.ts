import { login as api } from '@velunda/contract'
import type { BodyOf, DataOf } from '@velunda/contract'
import { post } from '@/shell/request.ts'

export const send_code = (b: BodyOf<typeof api.send_code>) => post<DataOf<typeof api.send_code>>(api.send_code.path, b)

export const login = (b: BodyOf<typeof api.login>) => post<DataOf<typeof api.login>>(api.login.path, b)

export const register = (b: BodyOf<typeof api.register>) => post<DataOf<typeof api.register>>(api.register.path, b)

export const forget_password = (b: BodyOf<typeof api.forget_password>) =>
  post<DataOf<typeof api.forget_password>>(api.forget_password.path, b)
