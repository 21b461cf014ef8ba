// The table of cached files in SQLite (an `oo1` database of `@sqlite.org/sqlite-wasm`).
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CachedFileRow, FileTable, PruneLimits } from './cache-core';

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

  prune({ unusedBefore, keep, maxBytes, maxPictureBytes }: PruneLimits): string[] {
    return this.db.transaction(() => {
      // The rows that may stay, most recently used first, with the bytes up to each; the
      // others go, and so does every row past the count or the bytes.
      const doomed: { url: string; key: string }[] = [];
      this.db.exec({
        sql: `WITH candidates AS (
                SELECT url, length, ROW_NUMBER() OVER (
                  ORDER BY touched_at DESC, stored_at DESC, rowid DESC) AS n
                FROM cached_file WHERE touched_at >= ? AND length <= ?
              ), kept AS (
                SELECT url FROM (
                  SELECT url, n, SUM(length) OVER (ORDER BY n ROWS UNBOUNDED PRECEDING) AS bytes
                  FROM candidates
                ) WHERE n <= ? AND bytes <= ?
              )
              SELECT url, cache_key FROM cached_file WHERE url NOT IN (SELECT url FROM kept)`,
        bind: [unusedBefore, maxPictureBytes, keep, maxBytes],
        rowMode: 'array',
        callback: (values: SqlValue[]) => {
          doomed.push({ url: String(values[0]), key: String(values[1]) });
        },
      });
      for (const { url } of doomed) {
        this.db.exec({ sql: 'DELETE FROM cached_file WHERE url = ?', bind: [url] });
      }
      return doomed.map((row) => row.key);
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

  totalLength(): number {
    return Number(this.db.selectValue('SELECT total(length) FROM cached_file') ?? 0);
  }
}
