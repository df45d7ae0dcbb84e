// Strict readers for decoded JSON objects. A key that is absent or null reads as null (or the
// given default); a value of another JSON type throws JsonReadError, which discards the whole model.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'fractional number';
  return typeof value;
}

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function readString(json: JsonObject, key: string): string | null;
export function readString(json: JsonObject, key: string, fallback: string): string;
export function readString(json: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = present(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(key, 'string', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(key, 'integer', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null;
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean;
export function readBool(json: JsonObject, key: string, fallback: boolean | null = null): boolean | null {
  const value = present(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'boolean', value);
  return value;
}

/** A list of strings; absent or null gives an empty list. */
export function readStringList(json: JsonObject, key: string): string[] {
  const value = present(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'array of strings', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'string', item);
    return item;
  });
}

/** A list of models; absent or null gives null, every element must be an object. */
export function readList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] | null {
  const value = present(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'array of objects', value);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${key}[${i}]`, 'object', item);
    return fromJson(item);
  });
}

/** One nested model; absent or null gives null. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T | null {
  const value = present(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonReadError(key, 'object', value);
  return fromJson(value);
}

/** Writes a list of models back, keeping null as null. */
export function writeList<T extends { toJson(): JsonObject }>(list: T[] | null): JsonObject[] | null {
  return list === null ? null : list.map((item) => item.toJson());
}
