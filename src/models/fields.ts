// Typed field readers and the model compiler shared by every backend data model.
//
// Each model is a table: field name -> (JSON key as the backend spells it, field type).
// `defineModel` compiles the table once into a reading function and a class, so a
// model file states its fields and nothing else. A present value of the wrong JSON
// type fails the whole read with `ModelFormatError`; an absent key (or a JSON null)
// gives the field type's default.

/** A decoded JSON object with text keys, as `toJson` returns it. */
export type JsonMap = Record<string, unknown>;

/** The JSON kinds a present value can have, as the readers tell them apart. */
export type JsonKind = 'boolean' | 'integer' | 'fraction' | 'text' | 'list' | 'object';

export const ALL_JSON_KINDS: readonly JsonKind[] = ['boolean', 'integer', 'fraction', 'text', 'list', 'object'];

/**
 * The one error of every model reader: a backend answer that does not have the shape the
 * model reads. Carries the model and the key; never the value (answers can carry tokens).
 */
export class ModelFormatError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(key === '' ? `${model}: ${problem}` : `${model}: "${key}" ${problem}`);
    this.name = 'ModelFormatError';
  }
}

export function jsonKindOf(value: unknown): JsonKind | 'null' | 'not JSON' {
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'fraction';
    case 'boolean':
      return 'boolean';
    case 'object':
      if (value === null) return 'null';
      return Array.isArray(value) ? 'list' : 'object';
    case 'undefined':
      return 'null';
    default:
      return 'not JSON';
  }
}

function wrongType(model: string, key: string, expected: string, value: unknown): never {
  throw new ModelFormatError(model, key, `must be ${expected}, got ${jsonKindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------
// Field types

type ReadFn<V> = (value: unknown, model: string, key: string) => V;

/** What the property tests and the stand-in backend need to know of a field type. */
export interface FieldShape {
  /** Short description, used in error messages ("integer", "list of Chapter"). */
  readonly label: string;
  /** The JSON kinds that a present value may have; any other kind fails the read. */
  readonly accepts: readonly JsonKind[];
  /** The record read from an object value, or from each element of a list value. */
  readonly model?: AnyModel;
  /** The type of each element of a list value (lists of scalars). */
  readonly element?: FieldShape;
  /** Key read inside the first element of a list value (`firstEntry`). */
  readonly innerKey?: string;
}

/** How a field type is built; see `FieldType`. */
export interface FieldSpec<V> {
  readonly label: string;
  readonly accepts: readonly JsonKind[];
  readonly read: ReadFn<V>;
  readonly absent: () => V;
  readonly required?: boolean;
  readonly write?: (value: V) => unknown;
  readonly blank?: () => V;
  readonly optionalWhenStrict?: boolean;
  readonly model?: AnyModel;
  readonly element?: FieldShape;
  readonly innerKey?: string;
}

/**
 * One field type: reads a present, non-null JSON value, gives the default for an absent
 * key or null, and writes the field value back for `toJson`.
 */
export class FieldType<V> implements FieldShape {
  readonly label: string;
  readonly accepts: readonly JsonKind[];
  /** Reads a present, non-null value; throws `ModelFormatError` when it does not fit. */
  readonly read: ReadFn<V>;
  /** The value of an absent key or a null (a fresh one each call: lists are not shared). */
  readonly absent: () => V;
  /** When true an absent key or a null fails the read. */
  readonly required: boolean;
  /** The JSON form that `toJson` writes for a (non-null) field value. */
  readonly write: (value: V) => unknown;
  /** The value a record built with `new` (not from JSON) starts with. */
  readonly blank: () => V | null;
  /** Still optional inside a strict model (a value that may be absent there). */
  readonly optionalWhenStrict: boolean;
  readonly model?: AnyModel;
  readonly element?: FieldShape;
  readonly innerKey?: string;

  constructor(spec: FieldSpec<V>) {
    this.label = spec.label;
    this.accepts = spec.accepts;
    this.read = spec.read;
    this.absent = spec.absent;
    this.required = spec.required ?? false;
    this.write = spec.write ?? identity;
    this.blank = spec.blank ?? (this.required ? nothing : spec.absent);
    this.optionalWhenStrict = spec.optionalWhenStrict ?? false;
    this.model = spec.model;
    this.element = spec.element;
    this.innerKey = spec.innerKey;
  }

  /** A copy with some parts changed; a copy starts blank as it reads absent. */
  private derive<W>(changes: Partial<FieldSpec<W>>): FieldType<W> {
    return new FieldType<W>({ ...(this as unknown as FieldSpec<W>), blank: undefined, ...changes });
  }

  /** The same reader with `value` in place of null for an absent key. */
  or(value: NonNullable<V>): FieldType<NonNullable<V>> {
    return this.derive<NonNullable<V>>({ absent: () => value });
  }

  /** The same reader with a fresh value from `make` for an absent key (lists). */
  orFresh(make: () => NonNullable<V>): FieldType<NonNullable<V>> {
    return this.derive<NonNullable<V>>({ absent: make });
  }

  /** The same reader, giving null for an absent key. */
  orNull(): FieldType<V | null> {
    return this.derive<V | null>({ absent: nothing });
  }

  /** The same reader, failing the read when the key is absent or null. */
  need(): FieldType<NonNullable<V>> {
    return this.derive<NonNullable<V>>({ required: true });
  }

  /** Derives the field from what the reader gives, the default included. */
  map<W>(derive: (value: V) => W): FieldType<W> {
    const read = this.read;
    const absent = this.absent;
    return this.derive<W>({
      read: (value, model, key) => derive(read(value, model, key)),
      absent: () => derive(absent()),
      write: identity,
    });
  }
}

function identity<V>(value: V): unknown {
  return value;
}

function nothing(): null {
  return null;
}

/** JSON text. */
export const text = new FieldType<string | null>({
  label: 'text',
  accepts: ['text'],
  read: (value, model, key) => (typeof value === 'string' ? value : wrongType(model, key, 'text', value)),
  absent: nothing,
});

/** A JSON integer (a number without a fraction). */
export const int = new FieldType<number | null>({
  label: 'integer',
  accepts: ['integer'],
  read: (value, model, key) =>
    typeof value === 'number' && Number.isInteger(value) ? value : wrongType(model, key, 'an integer', value),
  absent: nothing,
});

/** A JSON number, integer or fraction, kept as a double. */
export const num = new FieldType<number | null>({
  label: 'number',
  accepts: ['integer', 'fraction'],
  read: (value, model, key) => (typeof value === 'number' ? value : wrongType(model, key, 'a number', value)),
  absent: nothing,
});

/** The text form of a value of any JSON type; absent or null gives the text "null". */
export const textForm = new FieldType<string>({
  label: 'text form',
  accepts: ALL_JSON_KINDS,
  read: (value) => textFormOf(value),
  absent: () => 'null',
});

/** Any JSON value, kept as it came; null when absent (and allowed to be absent in strict models). */
export const anyValue = new FieldType<unknown>({
  label: 'any value',
  accepts: ALL_JSON_KINDS,
  read: (value) => value,
  absent: nothing,
  optionalWhenStrict: true,
});

/** A JSON list of any values, kept as it came; null when absent. */
export const rawList = new FieldType<unknown[] | null>({
  label: 'list',
  accepts: ['list'],
  read: (value, model, key) => (Array.isArray(value) ? value : wrongType(model, key, 'a list', value)),
  absent: nothing,
});

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** JSON text holding a whole number, parsed; absent gives 0. A JSON number fails. */
export const decimalText = new FieldType<number>({
  label: 'text holding a whole number',
  accepts: ['text'],
  read: (value, model, key) => {
    if (typeof value !== 'string') return wrongType(model, key, 'text holding a whole number', value);
    if (!WHOLE_NUMBER.test(value)) throw new ModelFormatError(model, key, 'must hold a whole number');
    return Number(value);
  },
  absent: () => 0,
});

/** A JSON integer or a text holding a whole number, parsed; absent gives 0. */
export const wholeNumber = new FieldType<number>({
  label: 'integer or text holding a whole number',
  accepts: ['integer', 'text'],
  read: (value, model, key) => {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return decimalText.read(value, model, key);
  },
  absent: () => 0,
});

/** JSON text, or a JSON integer kept as its decimal text; null when absent. */
export const textOrInteger = new FieldType<string | null>({
  label: 'text or integer',
  accepts: ['text', 'integer'],
  read: (value, model, key) => {
    if (typeof value === 'number' && Number.isInteger(value)) return String(value);
    return typeof value === 'string' ? value : wrongType(model, key, 'text or an integer', value);
  },
  absent: nothing,
});

/** A JSON number or a text holding a number, read as a double; absent gives 0. */
export const numberOrNumericText = new FieldType<number>({
  label: 'number or numeric text',
  accepts: ['integer', 'fraction', 'text'],
  read: (value, model, key) => {
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') return wrongType(model, key, 'a number or numeric text', value);
    if (!DECIMAL_NUMBER.test(value)) throw new ModelFormatError(model, key, 'must hold a number');
    return Number(value);
  },
  absent: () => 0,
});

// Date and time in ISO 8601 form: date, optional time (with fraction), optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Parses ISO 8601 date-time text. With a zone ("Z" or an offset) it is that moment; without
 * one it is that wall-clock time in local time. Returns null for anything else, including
 * out-of-range parts (month 13, minute 60).
 */
export function parseIsoDateTime(source: string): Date | null {
  const m = ISO_DATE_TIME.exec(source);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return date;
}

/** ISO 8601 date-time text, kept as a date; written back as ISO 8601 text. */
export const dateTime = new FieldType<Date | null>({
  label: 'ISO 8601 date-time text',
  accepts: ['text'],
  read: (value, model, key) => {
    if (typeof value !== 'string') return wrongType(model, key, 'ISO 8601 date-time text', value);
    const date = parseIsoDateTime(value);
    if (date === null) throw new ModelFormatError(model, key, 'must be an ISO 8601 date and time');
    return date;
  },
  absent: nothing,
  write: (value) => value?.toISOString() ?? null,
});

/**
 * A field that no key fills: every read gives `read`; a record built with `new` starts
 * with `blank` (an episode built from a downloaded row has no `downloaded` flag).
 */
export function constant<V>(read: V, blank: V = read): FieldType<V> {
  return new FieldType<V>({ label: 'constant', accepts: [], read: () => read, absent: () => read, blank: () => blank });
}

/** A JSON list whose elements are read by `element`; null elements take its default. */
export function listOf<E>(element: FieldType<E>, options: { unique?: boolean } = {}): FieldType<E[] | null> {
  const readElement = element.read;
  const absentElement = element.absent;
  const unique = options.unique === true;
  return new FieldType<E[] | null>({
    label: `list of ${element.label}`,
    accepts: ['list'],
    read: (value, model, key) => {
      if (!Array.isArray(value)) return wrongType(model, key, `a list of ${element.label}`, value);
      const out: E[] = [];
      for (const item of value) {
        if ((item === null || item === undefined) && element.required) {
          throw new ModelFormatError(model, key, 'must not hold null');
        }
        const read = item === null || item === undefined ? absentElement() : readElement(item, model, key);
        if (!unique || !out.includes(read)) out.push(read);
      }
      return out;
    },
    absent: nothing,
    element,
  });
}

/** A JSON object read as the record `model`; null when absent. */
export function record<I>(model: ModelClass<I>, options: { noneText?: string } = {}): FieldType<I | null> {
  const readRecord = model.readJson;
  const noneText = options.noneText;
  const expected = noneText === undefined ? 'an object' : `an object or the text "${noneText}"`;
  return new FieldType<I | null>({
    label: model.modelName,
    accepts: noneText === undefined ? ['object'] : ['object', 'text'],
    read: (value, modelName, key) => {
      if (isJsonObject(value)) return readRecord(value);
      if (noneText !== undefined && value === noneText) return null;
      return wrongType(modelName, key, expected, value);
    },
    absent: nothing,
    write: (value) => toJsonOf(value),
    model,
  });
}

/** A JSON list of objects, each read as the record `model` in order; an empty list when absent. */
export function records<I>(model: ModelClass<I>): FieldType<I[]> {
  const readRecord = model.readJson;
  const name = model.modelName;
  return new FieldType<I[]>({
    label: `list of ${name}`,
    accepts: ['list'],
    read: (value, modelName, key) => {
      if (!Array.isArray(value)) return wrongType(modelName, key, `a list of ${name}`, value);
      const n = value.length;
      const out = new Array<I>(n);
      for (let i = 0; i < n; i++) {
        const item: unknown = value[i];
        if (!isJsonObject(item)) return wrongType(modelName, key, `a list of ${name} objects`, item);
        out[i] = readRecord(item);
      }
      return out;
    },
    absent: () => [],
    write: (value) => value.map(toJsonOf),
    model,
  });
}

/**
 * Reads `innerKey` of the first element of a JSON list of objects by `inner`; null when the
 * list is empty or absent.
 */
export function firstEntry<V>(innerKey: string, inner: FieldType<V>): FieldType<V | null> {
  const readInner = inner.read;
  return new FieldType<V | null>({
    label: `list whose first entry holds "${innerKey}"`,
    accepts: ['list'],
    read: (value, model, key) => {
      if (!Array.isArray(value)) return wrongType(model, key, 'a list of objects', value);
      if (value.length === 0) return null;
      const first: unknown = value[0];
      if (!isJsonObject(first)) return wrongType(model, key, 'a list of objects', first);
      const item = first[innerKey];
      return item === undefined || item === null ? null : readInner(item, model, `${key}[0].${innerKey}`);
    },
    absent: nothing,
    element: inner,
    innerKey,
  });
}

/** The usual text form of a JSON value: 12 gives "12", true gives "true", null gives "null". */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function toJsonOf(value: unknown): unknown {
  const writer = (value as { toJson?: () => unknown } | null)?.toJson;
  return typeof writer === 'function' ? writer.call(value) : value;
}

// ---------------------------------------------------------------------------------------
// Model tables

/** One row of a model's table. */
export interface Entry<V> {
  /** The JSON key, exactly as the backend spells it; null for a field that no key fills. */
  readonly key: string | null;
  readonly type: FieldType<V>;
  /** The key `toJson` writes, when it is not `key`. */
  readonly writeKey?: string;
  /** `toJson` leaves the key out while the field is null. */
  readonly writeWhenPresent?: boolean;
  /** `toJson` writes this in place of the field value. */
  readonly writeAs?: (value: V) => unknown;
  /** Read from the whole object even when the model reads its fields from a section. */
  readonly root?: boolean;
}

/** A table row: the field read from `key` by `type`. */
export function at<V>(key: string, type: FieldType<V>, options: Omit<Entry<V>, 'key' | 'type'> = {}): Entry<V> {
  return { key, type, ...options };
}

/** A table row that no key fills (the value comes from the type: `constant`). */
export function unkeyed<V>(type: FieldType<V>, options: Omit<Entry<V>, 'key' | 'type'> = {}): Entry<V> {
  return { key: null, type, ...options };
}

export type AnyField = FieldType<any>;

export type Table = Record<string, Entry<any>>;

export type Shape<T extends Table> = { [K in keyof T]: T[K] extends Entry<infer V> ? V : never };

export interface Writable {
  /** The JSON object of this record, with the keys its model writes. */
  toJson(): JsonMap;
}

export interface ModelOptions<T extends Table> {
  /** Every key must be present and non-null, but those of types optional when strict. */
  strict?: boolean;
  /** Keys that are read and type-checked but not kept. */
  checks?: Record<string, AnyField>;
  /**
   * The fields are read from one section of the object; the first of these keys that holds
   * a value names it. Rows marked `root` still read the object itself.
   */
  sections?: readonly string[];
  /** The fields `toJson` writes, in order; without it the record has no `toJson`. */
  toJson?: readonly (keyof T & string)[];
}

/** What the tests and the stand-in backend can see of a model's table. */
export interface ModelMeta {
  readonly name: string;
  readonly strict: boolean;
  readonly entries: readonly { readonly field: string; readonly key: string | null; readonly type: AnyField; readonly root: boolean }[];
  readonly checks: readonly { readonly key: string; readonly type: AnyField }[];
  readonly sections: readonly string[] | null;
  readonly writes: readonly string[] | null;
}

export interface ModelClass<I> {
  new (init?: Partial<I>): I;
  readonly prototype: I;
  /** The model's name in errors ("Chapter", "trending_comic_list.ComicList"). */
  readonly modelName: string;
  readonly meta: ModelMeta;
  /** Builds a record from a decoded JSON object; throws `ModelFormatError` for a bad one. */
  fromJson(json: unknown): I;
  /** Builds one record per element of a decoded JSON list of objects, in order. */
  fromJsonArray(list: unknown): I[];
  /** The compiled reader for an object already known to be a JSON object. */
  readonly readJson: (json: JsonMap) => I;
}

export type AnyModel = ModelClass<any>;

interface CompiledEntry {
  readonly field: string;
  readonly key: string | null;
  readonly read: ReadFn<unknown>;
  readonly absent: () => unknown;
  readonly required: boolean;
  readonly root: boolean;
}

interface CompiledCheck {
  readonly key: string;
  readonly read: ReadFn<unknown>;
  readonly required: boolean;
}

let interpretedOnly = false;

/**
 * Models defined after this call read with the table loop instead of a reading function
 * compiled from the table. Both read alike; the compiled one is several times faster. The
 * loop is what engines without runtime compilation get; tests use this to cover it.
 */
export function useInterpretedReaders(on: boolean): void {
  interpretedOnly = on;
}

function missing(model: string, key: string): never {
  throw new ModelFormatError(model, key, 'is missing');
}

type Builder = new (json: JsonMap, section: JsonMap) => unknown;

/**
 * Compiles a table into a constructor that reads each field with straight-line code, so
 * every property store and field reader call is monomorphic. The source holds only the
 * table's own keys and field names (quoted by JSON.stringify), never answer data.
 */
function compileBuilder(name: string, entries: readonly CompiledEntry[], checks: readonly CompiledCheck[]): Builder | null {
  if (interpretedOnly) return null;
  const lines: string[] = ['"use strict";', 'function Read(json, section) {', 'var v;'];
  entries.forEach((e, i) => {
    const field = `this[${JSON.stringify(e.field)}]`;
    if (e.key === null) {
      lines.push(`${field} = a${i}();`);
      return;
    }
    const key = JSON.stringify(e.key);
    lines.push(`v = ${e.root ? 'json' : 'section'}[${key}];`);
    const onAbsent = e.required ? `missing(name, ${key})` : `a${i}()`;
    lines.push(`${field} = v === undefined || v === null ? ${onAbsent} : r${i}(v, name, ${key});`);
  });
  checks.forEach((c, i) => {
    const key = JSON.stringify(c.key);
    lines.push(`v = section[${key}];`);
    lines.push(
      c.required
        ? `if (v === undefined || v === null) missing(name, ${key}); else c${i}(v, name, ${key});`
        : `if (v !== undefined && v !== null) c${i}(v, name, ${key});`,
    );
  });
  lines.push('}', 'return Read;');
  // Each reader is its own parameter, so each call site sees one function.
  const readNames = entries.map((_, i) => `r${i}`);
  const absentNames = entries.map((_, i) => `a${i}`);
  const checkNames = checks.map((_, i) => `c${i}`);
  const source = lines.join('\n');
  try {
    const factory = new Function('name', 'missing', ...readNames, ...absentNames, ...checkNames, source) as (
      ...args: unknown[]
    ) => Builder;
    return factory(
      name,
      missing,
      ...entries.map((e) => e.read),
      ...entries.map((e) => e.absent),
      ...checks.map((c) => c.read),
    );
  } catch {
    // No runtime compilation on this engine (or it is switched off): use the table loop.
    return null;
  }
}

export function defineModel<T extends Table>(
  name: string,
  table: T,
  options: ModelOptions<T> & { toJson: readonly (keyof T & string)[] },
): ModelClass<Shape<T> & Writable>;
export function defineModel<T extends Table>(name: string, table: T, options?: ModelOptions<T>): ModelClass<Shape<T>>;
export function defineModel<T extends Table>(name: string, table: T, options: ModelOptions<T> = {}): AnyModel {
  const strict = options.strict === true;
  const fields = Object.keys(table);
  const entries: CompiledEntry[] = fields.map((field) => {
    const entry = table[field];
    return {
      field,
      key: entry.key,
      read: entry.type.read,
      absent: entry.type.absent,
      required: entry.type.required || (strict && entry.key !== null && !entry.type.optionalWhenStrict),
      root: entry.root === true,
    };
  });
  const checks: CompiledCheck[] = Object.entries(options.checks ?? {}).map(([key, type]) => ({
    key,
    read: type.read,
    required: type.required || (strict && !type.optionalWhenStrict),
  }));
  const sections = options.sections ?? null;
  const blanks = fields.map((field) => ({ field, blank: table[field].type.blank }));

  // Records built by the app itself (`new Model({...})`) start from the blank values.
  const Model = class {
    constructor(init?: object) {
      const self = this as unknown as JsonMap;
      for (const { field, blank } of blanks) self[field] = blank();
      if (init !== undefined) Object.assign(self, init);
    }
  };
  Object.defineProperty(Model, 'name', { value: name.slice(name.lastIndexOf('.') + 1) });

  function sectionOf(json: JsonMap): JsonMap {
    if (sections === null) return json;
    for (const key of sections) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!isJsonObject(value)) return wrongType(name, key, 'an object', value);
      return value;
    }
    return missing(name, sections.join('|'));
  }

  // Records read from JSON are built by a second constructor sharing the model's prototype,
  // so they are instances of the model and have its `toJson`.
  let Builder = compileBuilder(name, entries, checks);
  if (Builder === null) {
    const Interpreted = function Interpreted(this: JsonMap, json: JsonMap, section: JsonMap) {
      for (const e of entries) {
        const key = e.key;
        if (key === null) {
          this[e.field] = e.absent();
          continue;
        }
        const value = e.root ? json[key] : section[key];
        if (value === undefined || value === null) {
          this[e.field] = e.required ? missing(name, key) : e.absent();
        } else {
          this[e.field] = e.read(value, name, key);
        }
      }
      for (const c of checks) {
        const value = section[c.key];
        if (value !== undefined && value !== null) c.read(value, name, c.key);
        else if (c.required) missing(name, c.key);
      }
    };
    Builder = Interpreted as unknown as Builder;
  }
  Builder.prototype = Model.prototype;
  const Build = Builder;
  const readJson =
    sections === null ? (json: JsonMap) => new Build(json, json) : (json: JsonMap) => new Build(json, sectionOf(json));

  const statics = Model as unknown as { -readonly [K in keyof AnyModel]: AnyModel[K] };
  statics.modelName = name;
  statics.readJson = readJson;
  statics.fromJson = (json: unknown) => {
    if (!isJsonObject(json)) return wrongType(name, '', 'a JSON object', json);
    return readJson(json);
  };
  statics.fromJsonArray = (list: unknown) => {
    if (!Array.isArray(list)) return wrongType(name, '', 'a JSON list', list);
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (!isJsonObject(item)) return wrongType(name, '', 'a list of objects', item);
      out[i] = readJson(item);
    }
    return out;
  };

  let writes: string[] | null = null;
  if (options.toJson !== undefined) {
    const writers = options.toJson.map((field) => {
      const entry = table[field];
      const key = entry.writeKey ?? entry.key;
      if (key === null) throw new Error(`${name}.${field}: a field without a key needs a writeKey`);
      return {
        field,
        key,
        whenPresent: entry.writeWhenPresent === true,
        write: (entry.writeAs ?? entry.type.write) as (value: unknown) => unknown,
        fixed: entry.writeAs !== undefined,
      };
    });
    writes = writers.map((w) => w.key);
    Object.defineProperty(Model.prototype, 'toJson', {
      value: function toJson(this: JsonMap): JsonMap {
        const out: JsonMap = {};
        for (const w of writers) {
          const value = this[w.field];
          if (value === undefined || value === null) {
            if (w.whenPresent) continue;
            out[w.key] = w.fixed ? w.write(value) : null;
          } else {
            out[w.key] = w.write(value);
          }
        }
        return out;
      },
      writable: true,
      configurable: true,
    });
  }

  statics.meta = {
    name,
    strict,
    entries: fields.map((field) => ({
      field,
      key: table[field].key,
      type: table[field].type,
      root: table[field].root === true,
    })),
    checks: Object.entries(options.checks ?? {}).map(([key, type]) => ({ key, type })),
    sections,
    writes,
  };
  return statics as unknown as AnyModel;
}

/**
 * Reads the JSON text of a whole backend answer with `model`. Text that is not JSON, or
 * whose top level is not an object, fails with `ModelFormatError` like any bad field.
 */
export function readAnswerText<I>(model: ModelClass<I>, source: unknown): I {
  if (typeof source !== 'string') return wrongType(model.modelName, '', 'JSON text', source);
  let decoded: unknown;
  try {
    decoded = JSON.parse(source);
  } catch {
    throw new ModelFormatError(model.modelName, '', 'answer is not JSON');
  }
  return model.fromJson(decoded);
}
