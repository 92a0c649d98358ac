import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statementCache, type Db } from './database.ts';
import type { BillInput, BillRecord, DiaryRecord, WeightRecord } from '../engine/types.ts';

export interface HistoryRow {
  message_id: string;
  user_text: string;
  user_voice: string | null;
  robot_text: string;
  robot_voice: string | null;
  created_at: number;
}

export interface FileRow {
  name: string;
  user_id: number;
  kind: string;
  size: number;
  created_at: number;
}

interface BillRow {
  bill_id: string;
  day: string;
  amount_fen: number;
  cate_key: string;
  cate_name: string;
  bill_desc: string;
  created_at: number;
}

const toBill = (r: BillRow): BillRecord => ({
  billId: r.bill_id,
  day: r.day,
  amountFen: r.amount_fen,
  cateKey: r.cate_key,
  cateName: r.cate_name,
  desc: r.bill_desc,
  createdAt: r.created_at,
});

/** The user's records: history, diary, bills, weights and stored files. Every query is scoped by user. */
export class RecordStore {
  private readonly sql: (text: string) => Database.Statement;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  // Files

  addFile(row: FileRow): void {
    this.sql(
      'INSERT INTO files (name, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(row.name, row.user_id, row.kind, row.size, row.created_at);
  }

  fileOf(userId: number, name: string): FileRow | undefined {
    return this.sql('SELECT * FROM files WHERE name = ? AND user_id = ?').get(name, userId) as
      FileRow | undefined;
  }

  fileNames(userId: number): string[] {
    return (
      this.sql('SELECT name FROM files WHERE user_id = ?').all(userId) as { name: string }[]
    ).map((r) => r.name);
  }

  // History

  /** Stores one exchange under `id` (a fresh one when not given) and answers the id. */
  addExchange(userId: number, row: Omit<HistoryRow, 'message_id'>, id = randomUUID()): string {
    this.sql(
      `INSERT INTO history (message_id, user_id, user_text, user_voice, robot_text, robot_voice, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      row.user_text,
      row.user_voice,
      row.robot_text,
      row.robot_voice,
      row.created_at,
    );
    return id;
  }

  history(userId: number, limit: number, offset: number): HistoryRow[] {
    return this.sql(
      `SELECT message_id, user_text, user_voice, robot_text, robot_voice, created_at FROM history
         WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset) as HistoryRow[];
  }

  // Diary

  diaryPage(
    userId: number,
    limit: number,
    offset: number,
  ): (DiaryRecord & { diaryId: string; createdAt: number })[] {
    // Rows as arrays: the driver fills named row objects slowly, and a page is read on every
    // visit to the diary.
    const rows = this.sql(
      `SELECT diary_id, day, content, created_at, updated_at FROM diary WHERE user_id = ?
         ORDER BY day DESC LIMIT ? OFFSET ?`,
    )
      .raw(true)
      .all(userId, limit, offset) as [string, string, string, number, number][];
    return rows.map(([diaryId, day, content, createdAt, updatedAt]) => ({
      diaryId,
      day,
      content,
      createdAt,
      updatedAt,
    }));
  }

  diaryOfDay(userId: number, day: string): DiaryRecord | null {
    const r = this.sql(
      'SELECT day, content, updated_at FROM diary WHERE user_id = ? AND day = ?',
    ).get(userId, day) as { day: string; content: string; updated_at: number } | undefined;
    return r ? { day: r.day, content: r.content, updatedAt: r.updated_at } : null;
  }

  upsertDiary(userId: number, day: string, content: string, now: number): DiaryRecord {
    this.sql(
      `INSERT INTO diary (diary_id, user_id, day, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, day) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
    ).run(randomUUID(), userId, day, content, now, now);
    return { day, content, updatedAt: now };
  }

  // Bills

  addBill(userId: number, bill: BillInput, now: number): BillRecord {
    const id = randomUUID();
    this.sql(
      `INSERT INTO bills (bill_id, user_id, day, amount_fen, cate_key, cate_name, bill_desc, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, bill.day, bill.amountFen, bill.cateKey, bill.cateName, bill.desc, now);
    return { ...bill, billId: id, createdAt: now };
  }

  removeBill(userId: number, billId: string): boolean {
    return (
      this.sql('DELETE FROM bills WHERE user_id = ? AND bill_id = ?').run(userId, billId).changes >
      0
    );
  }

  billsOfDay(userId: number, day: string): BillRecord[] {
    const rows = this.sql('SELECT * FROM bills WHERE user_id = ? AND day = ? ORDER BY id').all(
      userId,
      day,
    ) as BillRow[];
    return rows.map(toBill);
  }

  lastBill(userId: number): BillRecord | null {
    const r = this.sql('SELECT * FROM bills WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
      userId,
    ) as BillRow | undefined;
    return r ? toBill(r) : null;
  }

  /** Bills of the days from `first` to `last` inclusive, in day then write order. */
  billsBetween(userId: number, first: string, last: string): BillRecord[] {
    const rows = this.sql(
      'SELECT * FROM bills WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day, id',
    ).all(userId, first, last) as BillRow[];
    return rows.map(toBill);
  }

  /** A page of the days that have bills, newest first. */
  billDays(userId: number, limit: number, offset: number): string[] {
    return (
      this.sql(
        'SELECT DISTINCT day FROM bills WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
      ).all(userId, limit, offset) as { day: string }[]
    ).map((r) => r.day);
  }

  // Weights

  addWeight(userId: number, day: string, kg: number, now: number): WeightRecord {
    this.sql(
      `INSERT INTO weights (user_id, day, kg, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, day) DO UPDATE SET kg = excluded.kg, created_at = excluded.created_at`,
    ).run(userId, day, kg, now);
    return { day, kg, createdAt: now };
  }

  lastWeight(userId: number, beforeOrOn?: string): WeightRecord | null {
    const r = (
      beforeOrOn === undefined
        ? this.sql(
            'SELECT day, kg, created_at FROM weights WHERE user_id = ? ORDER BY day DESC LIMIT 1',
          ).get(userId)
        : this.sql(
            'SELECT day, kg, created_at FROM weights WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 1',
          ).get(userId, beforeOrOn)
    ) as { day: string; kg: number; created_at: number } | undefined;
    return r ? { day: r.day, kg: r.kg, createdAt: r.created_at } : null;
  }

  weightsBetween(userId: number, first: string, last: string): WeightRecord[] {
    return (
      this.sql(
        'SELECT day, kg, created_at FROM weights WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day',
      ).all(userId, first, last) as { day: string; kg: number; created_at: number }[]
    ).map((r) => ({ day: r.day, kg: r.kg, createdAt: r.created_at }));
  }
}
