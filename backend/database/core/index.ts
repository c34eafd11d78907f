export type Json = null | boolean | number | string | { [key: string]: Json };

export class DatabaseError extends Error {}

export interface WireQuery {
  sp?: Json;
  sn?: string;
  sin?: boolean;
  spn?: string;
  ep?: Json;
  en?: string;
  ein?: boolean;
  epn?: string;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

const notYet = (): never => {
  throw new Error('not implemented');
};

export function parsePath(raw: string): string[] {
  return notYet();
}
export function normalizeValue(input: unknown): Json {
  return notYet();
}
export function nodeHash(value: Json): string {
  return notYet();
}
export function compareKeys(a: string, b: string): number {
  return notYet();
}
export function isDefaultQuery(q: WireQuery | undefined): boolean {
  return notYet();
}
export function evaluateQuery(node: Json, q: WireQuery): Json {
  return notYet();
}
export function restQueryToWire(params: URLSearchParams): WireQuery | undefined {
  return notYet();
}

export class DatabaseStore {
  static open(file: string): DatabaseStore {
    return notYet();
  }
  get(ns: string, path: string[]): Json {
    return notYet();
  }
  isEmpty(ns: string): boolean {
    return notYet();
  }
  set(ns: string, path: string[], raw: unknown, now: number): Json {
    return notYet();
  }
  update(ns: string, path: string[], raw: Record<string, unknown>, now: number): Record<string, Json> {
    return notYet();
  }
  compareAndSet(
    ns: string,
    path: string[],
    raw: unknown,
    expectedHash: string,
    now: number,
  ): { ok: true; value: Json } | { ok: false } {
    return notYet();
  }
  close(): void {
    notYet();
  }
}
