export * from './records';
export * from './messages';
export {
  RecordTypeError,
  parseBackendDateTime,
  recordClass,
  type RecordClass,
  type RecordOf,
} from './recordKinds';
