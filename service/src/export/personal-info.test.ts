import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../db/database.ts';
import { EXPORT_KINDS } from './kinds.ts';
import { COLLECTED, STORED } from './personal-info.ts';

// Ties what the database stores to what the About page says is collected and to what the copy of
// the user's data holds: a table or column added without its place in the list fails here.

/** Every table and its columns, as the migrations create and alter them (SQLite dialect). */
function storedColumns(): Map<string, Set<string>> {
  const tables = new Map<string, Set<string>>();
  const constraint = /^(UNIQUE|PRIMARY|FOREIGN|CHECK|CONSTRAINT)\b/i;
  for (const { sqlite } of MIGRATIONS) {
    for (const m of sqlite.matchAll(
      /CREATE TABLE (?:IF NOT EXISTS )?(\w+) \(([\s\S]*?)\n\s*\);/g,
    )) {
      const columns = new Set<string>();
      for (const line of (m[2] ?? '').split('\n')) {
        const text = line.trim();
        if (text === '' || constraint.test(text)) continue;
        columns.add(text.split(/\s+/)[0] as string);
      }
      tables.set(m[1] as string, columns);
    }
    for (const m of sqlite.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/gi)) {
      tables.get(m[1] as string)?.add(m[2] as string);
    }
    for (const m of sqlite.matchAll(/DROP TABLE (?:IF EXISTS )?(\w+)/gi))
      tables.delete(m[1] as string);
  }
  return tables;
}

describe('the collection list and the stored data', () => {
  const tables = storedColumns();

  it('reads the tables of the migrations', () => {
    expect(tables.get('users')).toContain('mobile');
    expect(tables.get('bills')).toContain('amount_fen');
  });

  it('places every stored table and column in the collection list, and nothing more', () => {
    expect(Object.keys(STORED).sort()).toEqual([...tables.keys()].sort());
    for (const [table, columns] of tables) {
      expect(Object.keys(STORED[table]?.columns ?? {}).sort(), table).toEqual([...columns].sort());
    }
  });

  it('names only items of the list, and every stored item appears in it', () => {
    const ids = new Set<string>(COLLECTED.map((c) => c.id));
    expect(ids.size).toBe(COLLECTED.length);
    for (const [table, { columns }] of Object.entries(STORED)) {
      for (const [column, item] of Object.entries(columns)) {
        if (item !== null) expect(ids.has(item), `${table}.${column}: ${item}`).toBe(true);
      }
    }
  });

  it('puts every table about a person into the copy, or says why not', () => {
    for (const [table, entry] of Object.entries(STORED)) {
      const kinds = EXPORT_KINDS.filter((k) => k.table === table);
      if (typeof entry.export === 'string') {
        expect(
          kinds.map((k) => k.file),
          table,
        ).toEqual([entry.export]);
        // A column that holds something about the person is never left out of the copy.
        for (const column of kinds[0]?.omit ?? []) {
          expect(entry.columns[column], `${table}.${column} is left out`).toBeNull();
        }
      } else {
        expect(kinds, table).toEqual([]);
        expect(entry.export.omitted.length, table).toBeGreaterThan(0);
      }
    }
    expect(new Set(EXPORT_KINDS.map((k) => k.file)).size).toBe(EXPORT_KINDS.length);
  });
});
