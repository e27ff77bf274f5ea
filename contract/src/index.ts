export * from './envelope.ts'
export * as login from './login.ts'
export * as userinfo from './userinfo.ts'
