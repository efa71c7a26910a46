export * from './records'
export * from './flags'
export * from './endpoints'
