// The table of cached files in SQLite (an `oo1` database of `@sqlite.org/sqlite-wasm`).
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CachedFileRow, FileTable } from './cache-core';

const SCHEMA_VERSION = 1;

const COLUMNS = 'url, cache_key, stored_at, valid_until, length, content_type, touched_at';

function toRow(values: SqlValue[]): CachedFileRow {
  return {
    url: String(values[0]),
    cacheKey: String(values[1]),
    storedAt: Number(values[2]),
    validUntil: Number(values[3]),
    length: Number(values[4]),
    contentType: String(values[5] ?? ''),
    touchedAt: Number(values[6]),
  };
}

export class SqliteFileTable implements FileTable {
  constructor(private readonly db: Database) {
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version !== SCHEMA_VERSION) {
      // Only a cache: a table of another shape is dropped, not migrated.
      db.exec('DROP TABLE IF EXISTS cached_file');
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS cached_file (
        url TEXT PRIMARY KEY NOT NULL,
        cache_key TEXT NOT NULL,
        stored_at INTEGER NOT NULL,
        valid_until INTEGER NOT NULL,
        length INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        touched_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS cached_file_touched ON cached_file (touched_at);
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  find(url: string): CachedFileRow | undefined {
    let row: CachedFileRow | undefined;
    this.db.exec({
      sql: `SELECT ${COLUMNS} FROM cached_file WHERE url = ?`,
      bind: [url],
      rowMode: 'array',
      callback: (values: SqlValue[]) => {
        row = toRow(values);
      },
    });
    return row;
  }

  upsert(row: CachedFileRow): void {
    this.db.exec({
      sql: `INSERT INTO cached_file (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (url) DO UPDATE SET
              cache_key = excluded.cache_key, stored_at = excluded.stored_at,
              valid_until = excluded.valid_until, length = excluded.length,
              content_type = excluded.content_type, touched_at = excluded.touched_at`,
      bind: [
        row.url,
        row.cacheKey,
        row.storedAt,
        row.validUntil,
        row.length,
        row.contentType,
        row.touchedAt,
      ],
    });
  }

  remove(url: string): string | undefined {
    const key = this.db.selectValue('SELECT cache_key FROM cached_file WHERE url = ?', [url]);
    this.db.exec({ sql: 'DELETE FROM cached_file WHERE url = ?', bind: [url] });
    return key === undefined || key === null ? undefined : String(key);
  }

  touch(urls: readonly string[], at: number): void {
    this.db.transaction(() => {
      for (const url of urls) {
        this.db.exec({
          sql: 'UPDATE cached_file SET touched_at = ? WHERE url = ?',
          bind: [at, url],
        });
      }
    });
  }

  prune(unusedBefore: number, keep: number): string[] {
    return this.db.transaction(() => {
      const keys = this.db
        .selectValues(
          `SELECT cache_key FROM cached_file WHERE touched_at < ?
           UNION
           SELECT cache_key FROM (
             SELECT cache_key FROM cached_file ORDER BY touched_at DESC LIMIT -1 OFFSET ?
           )`,
          [unusedBefore, keep],
        )
        .map(String);
      this.db.exec({
        sql: `DELETE FROM cached_file WHERE touched_at < ? OR url IN (
                SELECT url FROM cached_file ORDER BY touched_at DESC LIMIT -1 OFFSET ?)`,
        bind: [unusedBefore, keep],
      });
      return keys;
    });
  }

  clear(): string[] {
    return this.db.transaction(() => {
      const keys = this.db.selectValues('SELECT cache_key FROM cached_file').map(String);
      this.db.exec('DELETE FROM cached_file');
      return keys;
    });
  }

  count(): number {
    return Number(this.db.selectValue('SELECT count(*) FROM cached_file') ?? 0);
  }
}
