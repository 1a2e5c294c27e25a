// Property tests over every model: valid answers read, and a value of a wrong JSON type at
// any key fails with ModelFormatError naming that model and key, never anything else. Both
// the compiled readers and the table loop (engines without runtime compilation) run them.
import * as fc from 'fast-check';

import type { AnyField, AnyModel, JsonKind } from './fields';

/**
 * A type-only reference, so it loads nothing at run time; `load` requires the module itself.
 */
type FieldsModule = typeof import('./fields');

type Models = Record<string, unknown>;

/**
 * Loads the field helpers and all models into a separate module registry and returns both. Each
 * call has its own `ModelFormatError` class, so an error must be checked against the `fields` that
 * came with the model that threw it.
 */
function load(interpreted: boolean): { fields: FieldsModule; models: AnyModel[] } {
  let fields!: FieldsModule;
  let exported!: Models;
  jest.isolateModules(() => {
    // Fresh module instances, so the reader switch applies to the models loaded here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fields = require('./fields') as FieldsModule;
    // Set before './index' is required, because requiring it runs the `defineModel` calls of the
    // model files.
    fields.useInterpretedReaders(interpreted);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    exported = require('./index') as Models;
  });
  // The index also exports plain functions such as `rewardTitle` and grouping objects such as
  // `editors_list`; only functions carrying both `meta` and `fromJson` are kept. The `typeof` test
  // comes first because `in` throws on a primitive.
  const models = Object.values(exported).filter(
    (value): value is AnyModel => typeof value === 'function' && 'meta' in value && 'fromJson' in value,
  );
  return { fields, models };
}

const compiled = load(false);
const interpreted = load(true);

/**
 * Picks a generator by the type's label, so the labels here must match those of the field types
 * exactly. A label without a case throws, unless the type accepts all six JSON kinds, so a new
 * field type needs its own case.
 */
const scalar = (type: AnyField): fc.Arbitrary<unknown> => {
  switch (type.label) {
    case 'integer':
      return fc.integer();
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'text':
      return fc.string({ maxLength: 8 });
    case 'text holding a whole number':
      return fc.integer().map(String);
    case 'integer or text holding a whole number':
      return fc.oneof(fc.integer(), fc.integer().map(String));
    case 'text or integer':
      return fc.oneof(fc.integer(), fc.string({ maxLength: 8 }));
    case 'number or numeric text':
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer().map(String));
    case 'ISO 8601 date-time text':
      return fc
        .date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
        .map((d) => d.toISOString());
    case 'list':
      return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 });
    default:
      if (type.accepts.length === 6) return fc.jsonValue({ maxDepth: 1 });
      throw new Error(`no generator for ${type.label}`);
  }
};

/**
 * Builds a valid value for a field: records for a nested model, lists for an element type,
 * otherwise a scalar. Lists of records hold up to two entries at depth 0 and 1 and none deeper,
 * which keeps the samples small. The nested generator is built even for an empty list, so a model
 * that contained itself would recurse without end.
 */
function valueOf(type: AnyField, depth: number): fc.Arbitrary<unknown> {
  if (type.model !== undefined) {
    const one = objectOf(type.model, depth + 1);
    return type.accepts.includes('list') ? fc.array(one, { maxLength: depth > 1 ? 0 : 2 }) : one;
  }
  if (type.element !== undefined) {
    const element = valueOf(type.element as AnyField, depth);
    // With an inner key each element sits in a small object under that key, and the key may be
    // left out.
    if (type.innerKey !== undefined) {
      return fc.array(fc.record({ [type.innerKey]: element }, { requiredKeys: [] }), { maxLength: 2 });
    }
    // Null elements are mixed in, so a reader of such a list must cope with them.
    return fc.array(fc.option(element, { nil: null }), { maxLength: 3 });
  }
  return scalar(type);
}

interface KeyedType {
  key: string;
  type: AnyField;
  required: boolean;
  inSection: boolean;
}

/**
 * Lists the JSON keys a model reads, each once. Several fields may share a key, as `name` and
 * `title` of `RewardPointsValues` do; the first one decides the type. Checks are treated as lying
 * outside the root.
 */
function keysOf(model: AnyModel): KeyedType[] {
  const { entries, checks, strict, sections } = model.meta;
  const out: KeyedType[] = [];
  const seen = new Set<string>();
  for (const e of [...entries, ...checks.map((c) => ({ ...c, root: false }))]) {
    if (e.key === null || seen.has(e.key)) continue;
    seen.add(e.key);
    const type = e.type as AnyField;
    // A key is required when its type says so, or when the model is strict and the type is not
    // exempted.
    out.push({
      key: e.key,
      type,
      required: type.required || (strict && !type.optionalWhenStrict),
      inSection: sections !== null && !e.root,
    });
  }
  return out;
}

function objectOf(model: AnyModel, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const keys = keysOf(model);
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const k of keys) shape[k.key] = valueOf(k.type, depth);
  const required = keys.filter((k) => k.required).map((k) => k.key);
  // Keys that are not required are left out at random, so absent fields are covered as well.
  const flat = fc.record(shape, { requiredKeys: required });
  const sections = model.meta.sections;
  if (sections === null) return flat;
  // Models read from a section: the section keys go under the last section name.
  return flat.map((values) => {
    const root: Record<string, unknown> = {};
    const section: Record<string, unknown> = {};
    // A key missing from the sample stays missing instead of being written as undefined.
    for (const k of keys) if (k.key in values) (k.inSection ? section : root)[k.key] = values[k.key];
    return { ...root, [sections[sections.length - 1]]: section };
  });
}

/**
 * Returns a copy of the sample with one key replaced, at the root or inside the section. The base
 * is left untouched because the null test places several values into the same one.
 */
function place(model: AnyModel, base: Record<string, unknown>, k: KeyedType, value: unknown): Record<string, unknown> {
  const sections = model.meta.sections;
  if (!k.inSection || sections === null) return { ...base, [k.key]: value };
  const name = sections[sections.length - 1];
  return { ...base, [name]: { ...(base[name] as object), [k.key]: value } };
}

/**
 * The six kinds split JSON numbers into integers and fractions, so a field that takes only
 * integers can be given 1.5 as a wrong value. Null is no kind here, since it reads as absent.
 */
const KINDS: readonly JsonKind[] = ['boolean', 'integer', 'fraction', 'text', 'list', 'object'];
const valueOfKind: Record<JsonKind, fc.Arbitrary<unknown>> = {
  boolean: fc.boolean(),
  integer: fc.integer(),
  fraction: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  text: fc.string({ maxLength: 6 }),
  list: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  object: fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
};

describe.each([
  ['compiled readers', compiled],
  ['table loop', interpreted],
])('every model (%s)', (_, { fields, models }) => {
  it('finds the models', () => {
    // Guards the filter in `load`: if it matched too few exports, the tests below would cover less
    // and still pass.
    expect(models.length).toBeGreaterThan(50);
  });

  it.each(models.map((m) => [m.modelName, m] as const))('%s reads answers of its own shape', (__, model) => {
    fc.assert(
      fc.property(objectOf(model), (json) => {
        expect(model.fromJson(json)).toBeInstanceOf(model);
      }),
      { numRuns: 40 },
    );
  });

  it.each(models.map((m) => [m.modelName, m] as const))(
    '%s fails a value of a wrong JSON type with ModelFormatError naming the key',
    (__, model) => {
      // A type that accepts every kind has no wrong value, so its keys are dropped. A model left
      // with no keys is passed over, because `constantFrom` needs at least one.
      const keys = keysOf(model).filter((k) => k.type.accepts.length < KINDS.length);
      if (keys.length === 0) return;
      // The key is drawn first and the value from the kinds its type refuses, so the pair is
      // always a mismatch. A key that accepts only text gets one of the five other kinds.
      const wrong = fc
        .constantFrom(...keys)
        .chain((k) =>
          fc.tuple(fc.constant(k), fc.oneof(...KINDS.filter((kind) => !k.type.accepts.includes(kind)).map((kind) => valueOfKind[kind]))),
        );
      fc.assert(
        fc.property(objectOf(model), wrong, (base, [k, value]) => {
          // Stays undefined when the read succeeds, which then fails the instance check below.
          let error: unknown;
          try {
            model.fromJson(place(model, base, k, value));
          } catch (e) {
            error = e;
          }
          expect(error).toBeInstanceOf(fields.ModelFormatError);
          expect(error).toMatchObject({ model: model.modelName, key: k.key });
        }),
        { numRuns: 60 },
      );
    },
  );

  it.each(models.map((m) => [m.modelName, m] as const))(
    '%s reads null as absent and any JSON value either reads or fails with ModelFormatError',
    (__, model) => {
      const keys = keysOf(model);
      if (keys.length === 0) return;
      fc.assert(
        fc.property(objectOf(model), fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }), (base, k, value) => {
          try {
            // Reading without an error is fine here, as the random value may happen to fit.
            model.fromJson(place(model, base, k, value));
          } catch (e) {
            expect(e).toBeInstanceOf(fields.ModelFormatError);
          }
          // Required keys are left out because null would make the read fail.
          if (!k.required) {
            const withNull = model.fromJson(place(model, base, k, null));
            // Undefined overrides any value the sample had at the key, standing for an absent one.
            expect(withNull).toEqual(model.fromJson(place(model, base, k, undefined)));
          }
        }),
        { numRuns: 40 },
      );
    },
  );
});

it('compiled readers and the table loop read alike', () => {
  for (const [index, model] of compiled.models.entries()) {
    // Both loads export the models in the same order, so the index pairs them; the name check
    // confirms it.
    const twin = interpreted.models[index];
    expect(twin.modelName).toBe(model.modelName);
    fc.assert(
      fc.property(objectOf(model), (json) => {
        // The two records belong to different classes, so their fields are spread into plain
        // objects for comparison.
        expect({ ...twin.fromJson(json) }).toEqual({ ...model.fromJson(json) });
      }),
      { numRuns: 20 },
    );
  }
});
