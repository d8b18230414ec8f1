import { formatLocalDateTime, parseDateTime } from './date-time';
import { JsonReader } from './json-reading';
import { type Team, teamOf } from './team';

/**
 * How one field of a record is read from its JSON object and written back. `write` gives the
 * JSON value, or undefined to leave the key out; without it the value is written as it is. `key`
 * is the field's key in the JSON when that is not the field's name.
 */
export interface FieldKind<T, J = T> {
  read(reader: JsonReader, key: string): T;
  write?(value: T): J | undefined;
  readonly key?: string;
}

/** A record's fields in their JSON order, each with its kind: the one place a field is named. */
export type RecordSchema = Readonly<Record<string, FieldKind<unknown, unknown>>>;

/** The field values a schema describes. */
export type FieldsOf<S extends RecordSchema> = {
  -readonly [K in keyof S]: S[K] extends FieldKind<infer T, unknown> ? T : never;
};

type OptionalKeys<S extends RecordSchema> = {
  [K in keyof S]: S[K] extends { optional: true } ? K : never;
}[keyof S];

/** The fields a record is built from: those its JSON leaves out while null may be left out. */
export type InputOf<S extends RecordSchema> = Omit<FieldsOf<S>, OptionalKeys<S>> &
  Partial<Pick<FieldsOf<S>, OptionalKeys<S>>>;

type JsonValueOf<F> = F extends FieldKind<unknown, infer J> ? J : never;

/** The key field `K` has in the JSON: the one its kind names, else its name. */
type JsonKeyOf<S extends RecordSchema, K extends keyof S> = S[K] extends {
  key: infer J extends string;
}
  ? J
  : K;

/** The JSON object a schema writes; keys that may be left out are optional. */
export type JsonOf<S extends RecordSchema> = {
  -readonly [K in Exclude<keyof S, OptionalKeys<S>> as JsonKeyOf<S, K>]: JsonValueOf<S[K]>;
} & {
  -readonly [K in OptionalKeys<S> as JsonKeyOf<S, K>]?: Exclude<JsonValueOf<S[K]>, null>;
};

const kind = <T>(read: (reader: JsonReader, key: string) => T): FieldKind<T> => ({ read });

/** The kinds of field a record can have. */
export const field = {
  text: kind((reader, key) => reader.text(key)),
  integer: kind((reader, key) => reader.integer(key)),
  boolean: kind((reader, key) => reader.boolean(key)),
  textList: kind((reader, key): readonly string[] => reader.textList(key)),
  nullableText: kind((reader, key) => reader.nullableText(key)),
  nullableInteger: kind((reader, key) => reader.nullableInteger(key)),
  nullableNumber: kind((reader, key) => reader.nullableNumber(key)),
  nullableBoolean: kind((reader, key) => reader.nullableBoolean(key)),
  /** Absent or null reads as `fallback`. */
  booleanOr: (fallback: boolean) => kind((reader, key) => reader.booleanOr(key, fallback)),
  member: <T extends string>(members: readonly T[]) =>
    kind((reader, key) => reader.member(key, members)),
  /** One of `members`; absent or null reads as `fallback`. */
  memberOr: <T extends string>(members: readonly T[], fallback: T) =>
    kind((reader, key) => reader.memberOr(key, members, fallback)),
  nullableMember: <T extends string>(members: readonly T[]) =>
    kind((reader, key) => reader.nullableMember(key, members)),
  nullableIntegerMember: <T extends number>(members: readonly T[]) =>
    kind((reader, key) => reader.nullableIntegerMember(key, members)),
  /** A team, from an integer: 1 is team 1, any other integer team 2, as the scorer counts. */
  team: kind((reader, key): Team => teamOf(reader.integer(key))),
  nullableTeam: kind((reader, key): Team | null => {
    const teamNumber = reader.nullableInteger(key);
    return teamNumber === null ? null : teamOf(teamNumber);
  }),
  /** A local date-time, written as ISO 8601 text without a zone. */
  dateTime: {
    read: (reader: JsonReader, key: string) => parseDateTime(reader.text(key)),
    write: (value: Date) => formatLocalDateTime(value),
  } satisfies FieldKind<Date, string>,
  nullableDateTime: {
    read: (reader: JsonReader, key: string) => {
      const text = reader.nullableText(key);
      return text === null ? null : parseDateTime(text);
    },
    write: (value: Date | null) => (value === null ? null : formatLocalDateTime(value)),
  } satisfies FieldKind<Date | null, string | null>,
  /** A record of its own, read and written by its class. */
  record: <T, J>(fromJson: (json: unknown) => T, toJson: (value: T) => J): FieldKind<T, J> => ({
    read: (reader, key) => fromJson(reader.value(key)),
    write: toJson,
  }),
  /** A list of records of their own, in order. */
  list: <T, J>(
    fromJson: (json: unknown) => T,
    toJson: (value: T) => J,
  ): FieldKind<readonly T[], J[]> => ({
    read: (reader, key) => {
      const items = reader.value(key);
      if (!Array.isArray(items)) throw new TypeError(`JSON: key "${key}" must be a list`);
      return items.map(fromJson);
    },
    write: (values) => values.map(toJson),
  }),
  /**
   * A boolean option that a record may be built without and its JSON leaves out while it holds
   * `fallback`, so that JSON written before the option existed reads as it did.
   */
  option: (fallback: boolean) => ({
    read: (reader: JsonReader, key: string) => reader.booleanOr(key, fallback),
    write: (value: boolean): boolean | undefined => (value === fallback ? undefined : value),
    optional: true as const,
    fallback,
  }),
  /**
   * A field kept in the JSON under `key` rather than its name, so that records written under an
   * earlier name read as before and are written as before.
   *
   * @example
   * const SCHEMA = { endsSwapped: field.keyed('sidesSwapped', field.boolean) };
   */
  keyed: <const K extends string, F extends FieldKind<unknown, unknown>>(
    key: K,
    kindOf: F,
  ): F & { readonly key: K } => ({ ...kindOf, key }),
  /** A field whose key is left out of the JSON while it is null. */
  omittedWhenNull: <T, J>(base: FieldKind<T | null, J | null>) => ({
    read: base.read,
    write: (value: T | null): J | undefined =>
      value === null ? undefined : ((base.write?.(value) ?? value) as J),
    optional: true as const,
  }),
};

/** Reads the fields a schema describes from a decoded JSON object, failing with a `TypeError`. */
export function readFields<S extends RecordSchema>(
  schema: S,
  record: string,
  json: unknown,
): FieldsOf<S> {
  const reader = JsonReader.of(record, json);
  const fields: Record<string, unknown> = {};
  for (const [name, kindOf] of Object.entries(schema)) {
    fields[name] = kindOf.read(reader, kindOf.key ?? name);
  }
  return fields as FieldsOf<S>;
}

/** Writes the fields of `source` as the JSON object of the schema, keys in schema order. */
export function writeFields<S extends RecordSchema>(
  schema: S,
  source: Readonly<FieldsOf<S>>,
): JsonOf<S> {
  const json: Record<string, unknown> = {};
  const values = source as Readonly<Record<string, unknown>>;
  for (const [name, kindOf] of Object.entries(schema)) {
    const value = kindOf.write === undefined ? values[name] : kindOf.write(values[name]);
    if (value !== undefined) json[kindOf.key ?? name] = value;
  }
  return json as JsonOf<S>;
}

/**
 * Copies the schema's fields of `fields` onto `target`, in schema order, a field left out as its
 * kind's fallback or null, and freezes it.
 */
export function assignFields<S extends RecordSchema>(
  target: object,
  schema: S,
  fields: Readonly<InputOf<S>>,
): void {
  const values = fields as Readonly<Record<string, unknown>>;
  const own = target as Record<string, unknown>;
  for (const key of Object.keys(schema)) {
    own[key] = values[key] ?? (schema[key] as { fallback?: unknown }).fallback ?? null;
  }
  Object.freeze(target);
}
