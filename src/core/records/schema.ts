import {
  convertListTo,
  convertTo,
  type AnyCodec,
  type RecordCodec,
  type ScalarName,
  type Target,
} from './conversion';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** How one field is read: a scalar type, a nested record, or a list of either. */
export type FieldSpec = Target | { readonly list: Target };

/** The field spec a TypeScript field type allows, so a table cannot disagree with its interface. */
type SpecFor<V> = [V] extends [string]
  ? 'text'
  : [V] extends [number]
    ? 'integer' | 'floating'
    : [V] extends [boolean]
      ? 'boolean'
      : [V] extends [Date]
        ? 'date-time'
        : [V] extends [readonly (infer E)[]]
          ? { readonly list: SpecFor<E> }
          : [V] extends [JsonObject]
            ? 'map' | RecordCodec<V>
            : RecordCodec<V>;

export type RecordSchema<R> = { readonly [K in keyof Required<R>]: SpecFor<NonNullable<R[K]>> };

export interface RecordDefinition<R> extends RecordCodec<R> {
  /** The record's keys in table order. */
  readonly keys: readonly (keyof R & string)[];
}

function encode(value: unknown, spec: FieldSpec): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof spec === 'object' && 'list' in spec) {
    return (value as unknown[]).map((item) => encode(item, spec.list));
  }
  if (typeof spec === 'object') return (spec as AnyCodec).toJson(value);
  if ((spec as ScalarName) === 'date-time') return (value as Date).toISOString();
  return value as JsonValue;
}

/**
 * Builds a record's reader and encoding from its table of keys. The table's order is the order
 * of the keys in the encoding.
 */
export function defineRecord<R extends object>(
  name: string,
  schema: RecordSchema<R>,
): RecordDefinition<R> {
  const entries = Object.entries(schema) as [keyof R & string, FieldSpec][];
  return {
    name,
    keys: entries.map(([key]) => key),
    fromJson(json: JsonObject): R {
      const record: Record<string, unknown> = {};
      // Callers may hand over whatever the network decoded; anything but an object reads as empty.
      if (!isJsonObject(json)) return record as R;
      for (const [key, spec] of entries) {
        const raw = json[key];
        const value =
          typeof spec === 'object' && 'list' in spec
            ? convertListTo(raw, spec.list)
            : convertTo(raw, spec);
        if (value !== undefined) record[key] = value;
      }
      return record as R;
    },
    toJson(record: R): JsonObject {
      const json: JsonObject = {};
      for (const [key, spec] of entries) json[key] = encode(record[key], spec);
      return json;
    },
  };
}
