export { type Json, type JsonObject, DAMAGED_DATA_MESSAGE, DatabaseError, DamagedDataError, LimitError, StorageFullError } from './json';
export { parsePath, parseUpdateKey } from './keys';
export { DEFAULT_MAX_WRITE_NODES, normalizeValue, tooManyNodes } from './normalize';
export { nodeHash } from './hash';
export { type QueryPost, QueryMatcher, type WireQuery, evaluateQuery, isDefaultQuery, queryProblem, resultOf } from './query';
export { restQueryToWire } from './rest-query';
export { DatabaseStore, type WriteBody, type WriteResult } from './store';
export { AT_ONCE, Slice, type Steps, finish, finishNow, inSteps, nextTurn, turn, turnWithTime } from './slices';
export { jsonLengthOver, jsonValuesOver, jsonValuesOverSteps, storedLength, storedLengthOver } from './size';
