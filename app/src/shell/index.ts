export * from './global.ts'
export * from './request.ts'
