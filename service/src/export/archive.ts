import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import yazl from 'yazl';
import type { Schema } from '../db/schema.ts';
import type { UserRow } from '../db/repositories.ts';
import { isStoredName, type FileStorage } from '../files/storage.ts';
import { isoInZone } from '../time.ts';
import { EXPORT_KINDS, FILES_FOLDER, rowsOf } from './kinds.ts';

const ARCHIVE_NAME = /^[0-9a-f]{32}\.zip$/;

/** What README.txt says, in the user's language: what each file of the copy holds. */
export function readmeText(generatedAt: string, missing: readonly string[]): string {
  const lines = [
    'Lumeo 个人数据副本',
    '',
    `生成时间：${generatedAt}`,
    '',
    '这是 Lumeo 保存的关于你的全部个人信息。每类数据是一个 JSON 文件（UTF-8 编码），',
    '时间均为 ISO 8601 格式（带时区）。',
    '',
    '文件说明：',
    ...EXPORT_KINDS.map((k) => `- ${k.file}：${k.title}`),
    `- ${FILES_FOLDER}/：你的录音、角色的回复语音和头像图片，文件名与 JSON 中的记录对应`,
    '',
    '验证码、登录凭证和语音识别临时凭证只以不可还原的哈希保存，不在副本中。',
    '下载链接 24 小时内有效，每天可以导出一次。',
  ];
  if (missing.length > 0) {
    lines.push('', '以下文件在服务器上已不存在，未能放入副本：', ...missing.map((m) => `- ${m}`));
  }
  return `${lines.join('\n')}\n`;
}

/** Archive files under the data folder, each under an unguessable name. */
export class ArchiveFolder {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'exports');
    mkdirSync(this.dir, { recursive: true });
  }

  /** The path of an archive this folder named, or null for any other name. */
  path(name: string): string | null {
    return ARCHIVE_NAME.test(name) ? join(this.dir, name) : null;
  }

  async remove(name: string): Promise<void> {
    const path = this.path(name);
    if (path) await rm(path, { force: true });
  }

  /**
   * Writes the user's copy: one JSON file per kind, README.txt and the stored files. Written under
   * a temporary dot-name, flushed and renamed, so that no instance ever serves half an archive.
   * Answers the archive's name and size.
   */
  async build(
    db: Kysely<Schema>,
    files: FileStorage,
    user: UserRow,
    timeZone: string,
    now: number,
  ): Promise<{ name: string; size: number }> {
    const zip = new yazl.ZipFile();
    const mtime = new Date(now);
    for (const kind of EXPORT_KINDS) {
      const rows = await rowsOf(db, kind, user, timeZone);
      const value = kind.owner === 'self' ? (rows[0] ?? null) : rows;
      zip.addBuffer(Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8'), kind.file, {
        mtime,
      });
    }
    const stored = await db
      .selectFrom('files')
      .select('name')
      .where('user_id', '=', user.id)
      .orderBy('created_at')
      .execute();
    const missing: string[] = [];
    for (const { name } of stored) {
      const path = join(files.dir, name);
      // Stored names are checked on write; a file removed by hand is named in README.txt.
      if (isStoredName(name) && existsSync(path)) {
        zip.addFile(path, `${FILES_FOLDER}/${name}`, { mtime, compress: false });
      } else {
        missing.push(`${FILES_FOLDER}/${name}`);
      }
    }
    zip.addBuffer(
      Buffer.from(readmeText(isoInZone(now, timeZone), missing), 'utf8'),
      'README.txt',
      {
        mtime,
      },
    );

    const name = `${randomBytes(16).toString('hex')}.zip`;
    const final = join(this.dir, name);
    const tmp = join(this.dir, `.${name}.part`);
    try {
      const written = pipeline(
        zip.outputStream,
        createWriteStream(tmp, { flags: 'wx', mode: 0o600 }),
      );
      zip.end();
      await written;
      const handle = await open(tmp, 'r');
      try {
        await handle.sync();
        const { size } = await handle.stat();
        await rename(tmp, final);
        return { name, size };
      } finally {
        await handle.close();
      }
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  }
}
