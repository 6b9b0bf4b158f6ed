export * from './state'
export * from './loading'
export * from './answers'
