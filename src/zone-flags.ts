// Read by zone.js when it loads. Patching the on-event properties (onclick, onload, …) of every DOM interface
// costs about a tenth of a second of start-up on a slow phone, and nothing in the app or its libraries sets
// DOM handlers that way; the I/O interfaces that do are patched on their own in zone-io-handlers.ts.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
