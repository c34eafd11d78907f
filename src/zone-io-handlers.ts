// The on-event properties that the database SDK (WebSocket), the file store SDK (XMLHttpRequest) and the local
// store (IndexedDB) assign, patched so that their handlers run in the zone that set them, as zone.js would do by
// default (see zone-flags.ts for why the rest is left alone).
const IO_INTERFACES = [
  'XMLHttpRequest',
  'XMLHttpRequestEventTarget',
  'IDBIndex',
  'IDBRequest',
  'IDBOpenDBRequest',
  'IDBDatabase',
  'IDBTransaction',
  'IDBCursor',
  'WebSocket',
] as const;

interface ZonePatchApi {
  patchOnProperties(target: object): void;
}

interface ZoneWithPatches {
  __load_patch(name: string, patch: (global: Record<string, { prototype?: object } | undefined>, zone: unknown, api: ZonePatchApi) => void): void;
}

(globalThis as unknown as { Zone: ZoneWithPatches }).Zone.__load_patch('on_property_io', (global, _zone, api) => {
  for (const name of IO_INTERFACES) {
    const prototype = global[name]?.prototype;
    if (prototype) api.patchOnProperties(prototype);
  }
});
