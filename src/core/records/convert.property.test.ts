// Hostile input for the one lenient converter: whatever the network decodes, reading never throws
// and every field that ends up set has the type its record declares.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { convert, convertList, type TargetName } from './convert';
import * as records from './records';
import type { RecordDefinition } from './schema';

/**
 * A scalar name, `{ list }` for a list of the named record, or any other string as the name of a
 * record in FIELDS. The plain `string` member absorbs the literals, so the compiler does not catch
 * a misspelt scalar; `problem` would then take it for a record name.
 */
type Kind = 'text' | 'integer' | 'floating' | 'boolean' | 'map' | { list: string } | string;

/** Each record's fields and what a set field must hold, as the service's tables give them. */
const FIELDS: Record<string, Record<string, Kind>> = {
  UserInfo: {
    nickname: 'text',
    avatar: 'text',
    mobile: 'text',
    is_bind_wechat: 'boolean',
    uid: 'text',
    level: 'integer',
    robot_id: 'text',
    call_me: 'text',
    robot_persona: 'text',
    my_what: 'text',
    mute: 'boolean',
    character_id: 'text',
    favorability: 'integer',
    minor_mode: 'boolean',
  },
  PersonaSettings: {
    nickname: 'text',
    avatar_url: 'text',
    call_me: 'text',
    robot_persona: 'text',
    my_what: 'text',
    mute: 'text',
  },
  RobotInfo: {
    robot_id: 'text',
    robot_name: 'text',
    robot_img_url: 'text',
    robot_type: 'integer',
    first_video_url: 'text',
  },
  InitVideo: { low_url: 'text', high_url: 'text' },
  HistoryMessage: {
    message_id: 'text',
    user_voice: 'text',
    user_text: 'text',
    robot_voice: 'text',
    robot_text: 'text',
    create_time: 'integer',
    care_desk: 'boolean',
  },
  DiaryEntry: { diary_id: 'text', week_day: 'text', content: 'text', create_time: 'text' },
  MemoryItem: { memory_id: 'text', kind: 'text', text: 'text', created_at: 'text' },
  BillItem: {
    bill_id: 'text',
    amount: 'text',
    cate_name: 'text',
    bill_desc: 'text',
    cate_icon_url: 'text',
  },
  BillDay: { date: 'text', day_detail_list: { list: 'BillItem' } },
  MonthTotals: { income: 'integer', expenses: 'integer' },
  CategoryRank: {
    cate_id: 'text',
    cate_name: 'text',
    amount: 'text',
    cate_icon_url: 'text',
    proportion: 'floating',
  },
  ServiceResponse: { code: 'integer', message: 'text', data: 'map' },
};

/**
 * Looked up by name, so each key of FIELDS must also be the name of an export of `./records`.
 */
const definitions = records as unknown as Record<string, RecordDefinition<Record<string, unknown>>>;
/**
 * Drives the record and list suites: a record added to FIELDS gets their tests, provided `convert`
 * knows it under the same name.
 */
const NAMES = Object.keys(FIELDS);

/**
 * Arrays are excluded by hand because `typeof` calls them objects too.
 */
const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why `value` is not a well-formed `kind`, or null when it is. */
function problem(value: unknown, kind: Kind): string | null {
  // The list form is settled first, so that the switch below only meets strings. The first bad
  // element decides the answer.
  if (typeof kind === 'object') {
    if (!Array.isArray(value)) return 'not a list';
    for (const item of value) {
      const p = problem(item, kind.list);
      if (p) return `element: ${p}`;
    }
    return null;
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : `text holds ${typeof value}`;
    case 'integer':
      // Whole numbers too large to be exact, such as 1e300, pass here, and so does -0.
      return typeof value === 'number' && Number.isInteger(value) ? null : `integer ${value}`;
    case 'floating':
      return typeof value === 'number' && Number.isFinite(value) ? null : `floating ${value}`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `boolean holds ${typeof value}`;
    case 'map':
      return isPlainObject(value) ? null : 'map is not an object';
    default:
      // `problem` and `recordProblem` call each other: a BillDay leads to its `day_detail_list`,
      // and each element of that to BillItem's own fields.
      return recordProblem(value, kind);
  }
}

/**
 * Absent fields are no problem, since an unreadable value leaves its field unset. A key outside
 * the table is one, because the codec must ignore keys it does not know.
 */
function recordProblem(value: unknown, name: string): string | null {
  if (!isPlainObject(value)) return `${name} is not an object`;
  const fields = FIELDS[name] ?? {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const kind = fields[key];
    if (kind === undefined) return `${name} gained the unknown key ${key}`;
    // An unset field has to be missing altogether; a key that is present but holds undefined or
    // null counts as a failure.
    if (v === undefined || v === null) return `${name}.${key} is set to ${String(v)}`;
    const p = problem(v, kind);
    if (p) return `${name}.${key}: ${p}`;
  }
  return null;
}

/** Values the service might plausibly send in a field, plus everything JSON can hold. */
const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.stringMatching(/^[ +-]?\d{0,25}(\.\d{0,8})?([eE][+-]?\d{1,4})?\s?$/),
  fc.constantFrom('0', '1', 'true', 'false', 'TRUE', '', ' ', 'NaN', 'Infinity', '-0', '1e999'),
  fc.double(),
  fc.integer(),
  fc.bigInt().map((b) => Number(b)),
  fc.boolean(),
  fc.constant(null),
);

/** A JSON object that uses a record's keys (and some others), each with any value. */
function recordJson(name: string): fc.Arbitrary<Record<string, unknown>> {
  const fields = FIELDS[name] ?? {};
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(fields)) {
    // A list field gets either any value at all, mostly not a usable list, or up to four elements
    // that mix record-like objects with junk. That reaches the whole, the dropped and the
    // non-array outcomes.
    shape[key] =
      typeof kind === 'object'
        ? fc.oneof(
            fieldValue,
            fc.array(fc.oneof(recordJsonLeaf(kind.list), fieldValue), { maxLength: 4 }),
          )
        : fieldValue;
  }
  // With no required keys, any subset of the fields may turn up. The known keys are spread last,
  // so a random extra key of the same name cannot replace the value generated for a field.
  return fc
    .tuple(
      fc.record(shape, { requiredKeys: [] }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/**
 * The element generator for list fields. It stays one level deep and gives every field a plain
 * `fieldValue`, so generation ends without following further lists.
 */
function recordJsonLeaf(name: string): fc.Arbitrary<Record<string, unknown>> {
  const fields = FIELDS[name] ?? {};
  return fc.record(Object.fromEntries(Object.keys(fields).map((k) => [k, fieldValue])), {
    requiredKeys: [],
  });
}

/**
 * Needs `Object.is`, because `-0 === 0` is true. It rebuilds lists and objects as it goes, since a
 * -0 can also sit inside a nested record or a map.
 */
function withoutNegativeZero(value: unknown): unknown {
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, withoutNegativeZero(v)]),
    );
  }
  return value;
}

beforeEach(() => {
  // Every failed conversion logs on purpose; thousands of them would drown the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Runs for one property and one record: with the 12 names in FIELDS, each record property is tried
 * 4,800 times in all.
 */
const RUNS = { numRuns: 400 };

describe.each(NAMES)('%s from any JSON', (name) => {
  const definition = definitions[name] as RecordDefinition<Record<string, unknown>>;

  it('never throws and sets only well-typed fields', () => {
    fc.assert(
      fc.property(fc.oneof(recordJson(name), fc.jsonValue()), (json) => {
        // `fromJson` is declared for objects only; the cast lets null, arrays and scalars through
        // as well, and they must not make it throw either.
        const record = definition.fromJson(json as never);
        expect(recordProblem(record, name)).toBeNull();
        const viaConvert = convert(json, name as TargetName);
        // The two entrances differ on input that is not an object: `convert` checks the shape
        // first and gives undefined, while the codec called directly still returns a record.
        if (isPlainObject(json)) expect(viaConvert).toStrictEqual(record);
        else expect(viaConvert).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('encodes every key in table order and reads its own encoding back unchanged', () => {
    fc.assert(
      fc.property(recordJson(name), (json) => {
        const record = definition.fromJson(json as never);
        const encoded = definition.toJson(record);
        // Comparing arrays of keys also compares their order, so the fields in FIELDS must stand
        // in the same order as in the record's own table.
        expect(Object.keys(encoded)).toEqual(Object.keys(FIELDS[name] ?? {}));
        // The encoding is what the session store writes: it must survive a trip through text.
        // (JSON text has no negative zero, so -0 comes back as 0.)
        const reread = definition.fromJson(JSON.parse(JSON.stringify(encoded)));
        // Unset fields are encoded as null, and null reads back as unset. The strict comparison
        // would notice a field that came back as a key holding undefined.
        expect(reread).toStrictEqual(withoutNegativeZero(record));
      }),
      RUNS,
    );
  });
});

describe('lists from any JSON', () => {
  it.each(NAMES)('a list of %s is undefined, empty or whole', (name) => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.oneof(recordJson(name), fc.jsonValue()), { maxLength: 5 }),
          fieldValue,
        ),
        (value) => {
          const list = convertList(value, name as TargetName);
          // Neither generator produces undefined, so null is the one input here that stands for
          // "no list".
          if (value === null) {
            expect(list).toBeUndefined();
            return;
          }
          expect(Array.isArray(list)).toBe(true);
          // An element only has to be an object: unreadable fields inside it stay unset without
          // dropping the list. `[{}, {}]` keeps length 2, `[{}, 3]` becomes empty, and `[]` passes
          // this test with length 0.
          if (Array.isArray(value) && value.every(isPlainObject)) {
            expect(list).toHaveLength(value.length);
          } else {
            expect(list).toEqual([]);
          }
          for (const item of list ?? []) expect(recordProblem(item, name)).toBeNull();
        },
      ),
      RUNS,
    );
  });
});

describe('scalars from any JSON', () => {
  const scalars: [TargetName, Kind][] = [
    ['text', 'text'],
    ['integer', 'integer'],
    ['floating', 'floating'],
    ['boolean', 'boolean'],
    ['map', 'map'],
  ];
  it.each(scalars)('%s never throws and gives the type or nothing', (type, kind) => {
    fc.assert(
      fc.property(fc.oneof(fieldValue, fc.jsonValue()), (value) => {
        const out = convert(value, type);
        if (value === null) expect(out).toBeUndefined();
        // Undefined is an accepted answer for any input; this property checks the type of what is
        // returned, and the tables in the example tests check which inputs convert.
        if (out !== undefined) expect(problem(out, kind)).toBeNull();
      }),
      { numRuns: 2000 },
    );
  });

  it('date-time gives a valid date or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fieldValue, fc.jsonValue()), (value) => {
        const out = convert(value, 'date-time');
        // An invalid Date is still a Date object, so only its NaN time gives it away.
        if (out !== undefined) expect(Number.isNaN(out.getTime())).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  // The range matches the four year digits the parser accepts. It includes the years 0 to 99,
  // which `Date.UTC` alone would move to 1900 to 1999.
  it('date-time reads every valid calendar moment with a zone as that moment', () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') }),
        (date) => {
          // The parts of an invalid date would all print as NaN, so there is no moment to compare.
          if (Number.isNaN(date.getTime())) return;
          const text =
            `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
            `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
            `.${pad(date.getUTCMilliseconds(), 3)}Z`;
          expect(convert(text, 'date-time')?.getTime()).toBe(date.getTime());
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('integer reads any whole number written as text, or as a fraction truncated', () => {
    // Within these bounds every whole number has an exact double, so its text must read back as
    // the very same value.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), fc.nat(99), (n, f) => {
        expect(convert(String(n), 'integer')).toBe(n);
        // A large number has no room for the fraction: 2 ** 53 - 1 followed by .99 would round up
        // to the next integer before truncation. Below 2 ** 40 neighbouring doubles are at most 2
        // ** -13 apart, so .99 stays below the next integer. For n = -3 and f = 9, "-3.9" is read
        // as a floating number and truncated to -3.
        if (f > 0 && Math.abs(n) < 2 ** 40) {
          expect(convert(`${n}.${f}`, 'integer')).toBe(n === 0 ? 0 : n);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
