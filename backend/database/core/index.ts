export { type Json, DatabaseError } from './json';
export { parsePath } from './keys';
export { normalizeValue } from './normalize';
export { nodeHash } from './hash';
export { type WireQuery, isDefaultQuery, evaluateQuery } from './query';
export { restQueryToWire } from './rest-query';
export { DatabaseStore } from './store';
