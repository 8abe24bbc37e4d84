// The reading rules every response model follows when it is built from decoded JSON.

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON answer whose shape a model cannot read; the whole decoding fails. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as an object, or a failure naming `what`. */
export function requireObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} must be a JSON object, found ${kindOf(value)}`);
  return value;
}

/** Absent or null gives undefined; a present value must be a text. */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

// Embeddings, overrides and isolates: one in a title reorders the text around it. The marks
// (U+200E, U+200F) and the zero-width non-joiner stay; Persian text needs them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** As `readString`, for a text the app shows: without the controls that reorder what surrounds it. */
export function readShownText(json: JsonObject, key: string): string | undefined {
  return readString(json, key)?.replace(BIDI_CONTROLS, '');
}

/** Absent or null gives undefined; a present value must be a whole number (no fraction). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'a whole number', value);
  return value;
}

/** Absent or null gives undefined; a present value must be true or false. */
export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'true or false', value);
  return value;
}

/** A nested model; absent or null gives undefined. */
export function readModel<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return fromJson(requireObject(value, `"${key}"`));
}

/** A list of nested models in array order; a null element stays a null entry. */
export function readModelList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): (T | null)[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element, i) => (element === null ? null : fromJson(requireObject(element, `"${key}"[${i}]`))));
}

function wrongKind(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
  if (typeof value === 'string') return 'a text';
  return typeof value;
}
