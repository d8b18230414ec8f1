interface Kind<T> {
  readonly name: string;
  readonly accepts: (value: unknown) => value is T;
}

const TEXT: Kind<string> = {
  name: 'a text',
  accepts: (value): value is string => typeof value === 'string',
};
const INTEGER: Kind<number> = {
  name: 'an integer',
  accepts: (value): value is number => Number.isSafeInteger(value),
};
const NUMBER: Kind<number> = {
  name: 'a number',
  accepts: (value): value is number => typeof value === 'number' && Number.isFinite(value),
};
const TEXT_LIST: Kind<string[]> = {
  name: 'a list of texts',
  accepts: (value): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};
const BOOLEAN: Kind<boolean> = {
  name: 'a boolean',
  accepts: (value): value is boolean => typeof value === 'boolean',
};

/** Names a decoded JSON value for an error message: `text "2"`, `number 2.5`, `null`, `an array`. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value !== 'object') return `a ${typeof value}`;
  if (isPlainObject(value)) return 'an object';
  const { constructor } = value as { constructor?: { name?: unknown } };
  return typeof constructor?.name === 'string' ? `an instance of ${constructor.name}` : 'an object';
}

/** True for `{...}` and `Object.create(null)` objects from any realm. */
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/**
 * Reads the keys of one decoded JSON object, failing with a `TypeError` that names the record,
 * the key, what was expected and what was found. A key whose value is `undefined` counts as absent.
 */
export class JsonReader {
  private readonly record: string;
  private readonly json: Readonly<Record<string, unknown>>;

  private constructor(record: string, json: Readonly<Record<string, unknown>>) {
    this.record = record;
    this.json = json;
  }

  /** Fails unless `json` is a plain object. */
  static of(record: string, json: unknown): JsonReader {
    if (typeof json !== 'object' || json === null || Array.isArray(json) || !isPlainObject(json)) {
      throw new TypeError(`${record} JSON must be a plain object, found ${describe(json)}`);
    }
    return new JsonReader(record, json as Readonly<Record<string, unknown>>);
  }

  text(key: string): string {
    return this.required(key, TEXT);
  }

  integer(key: string): number {
    return this.required(key, INTEGER);
  }

  boolean(key: string): boolean {
    return this.required(key, BOOLEAN);
  }

  textList(key: string): string[] {
    return this.required(key, TEXT_LIST);
  }

  /** Absent or null gives null. */
  nullableNumber(key: string): number | null {
    return this.nullable(key, NUMBER);
  }

  /** Absent or null gives null. */
  nullableText(key: string): string | null {
    return this.nullable(key, TEXT);
  }

  /** Absent or null gives null. */
  nullableInteger(key: string): number | null {
    return this.nullable(key, INTEGER);
  }

  /** Absent or null gives null. */
  nullableBoolean(key: string): boolean | null {
    return this.nullable(key, BOOLEAN);
  }

  /** Absent or null gives `fallback`. */
  booleanOr(key: string, fallback: boolean): boolean {
    return this.nullable(key, BOOLEAN) ?? fallback;
  }

  /** The value under the key, whatever it is, for a reader of its own; it must be present. */
  value(key: string): unknown {
    const value = this.json[key];
    if (value === undefined) {
      throw new TypeError(`${this.record} JSON: required key "${key}" is missing`);
    }
    return value;
  }

  /** The value under the key, whatever it is, for a reader of its own; null when absent. */
  nullableValue(key: string): unknown {
    return this.json[key] ?? null;
  }

  /** One of the given texts. */
  member<T extends string>(key: string, members: readonly T[]): T {
    const member = this.nullableMember(key, members);
    if (member === null) {
      const names = members.map((name) => JSON.stringify(name)).join(', ');
      throw this.wrongKind(key, `one of ${names}`, this.json[key]);
    }
    return member;
  }

  /** One of the given texts; absent or null gives `fallback`. */
  memberOr<T extends string>(key: string, members: readonly T[], fallback: T): T {
    return this.nullableMember(key, members) ?? fallback;
  }

  /** One of the given texts; absent or null gives null. */
  nullableMember<T extends string>(key: string, members: readonly T[]): T | null {
    return this.nullableOneOf(key, TEXT, members);
  }

  /** One of the given integers; absent or null gives null. */
  nullableIntegerMember<T extends number>(key: string, members: readonly T[]): T | null {
    return this.nullableOneOf(key, INTEGER, members);
  }

  private required<T>(key: string, kind: Kind<T>): T {
    const value = this.json[key];
    if (value === undefined) {
      throw new TypeError(`${this.record} JSON: required key "${key}" is missing (${kind.name})`);
    }
    if (!kind.accepts(value)) throw this.wrongKind(key, kind.name, value);
    return value;
  }

  private nullableOneOf<K, T extends K>(
    key: string,
    kind: Kind<K>,
    members: readonly T[],
  ): T | null {
    const value = this.nullable(key, kind);
    if (value === null) return null;
    const member = members.find((candidate) => candidate === value);
    if (member === undefined) {
      const names = members.map((name) => JSON.stringify(name)).join(', ');
      throw this.wrongKind(key, `one of ${names}`, value);
    }
    return member;
  }

  private nullable<T>(key: string, kind: Kind<T>): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!kind.accepts(value)) throw this.wrongKind(key, `${kind.name} or null`, value);
    return value;
  }

  private wrongKind(key: string, expected: string, found: unknown): TypeError {
    return new TypeError(
      `${this.record} JSON: key "${key}" must be ${expected}, found ${describe(found)}`,
    );
  }
}
