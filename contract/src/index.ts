export * from './envelope.ts'
export * as login from './login.ts'
