export * from './envelope.ts'
export * as find from './find.ts'
export * as login from './login.ts'
export * as userinfo from './userinfo.ts'
