import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { UserInfo, UserInfoData } from '../src/models/UserInfo';

/** One analytics record as the collector received it. */
export interface StoredEvent {
  id: number;
  received_at: number;
  project: string;
  type: string;
  name: string;
  distinct_id: string;
  /** The sender's device (the SDK's anonymous id), when it says. */
  anonymous_id: string | null;
  time: number | null;
  properties: Record<string, unknown>;
}

export type NewEvent = Omit<StoredEvent, 'id' | 'received_at'> & {
  /** A record already stored under this key is a repeat, and is dropped. */
  repeat_key: string | null;
};

/** null matches every value. */
export interface EventFilter {
  name: string | null;
  type: string | null;
  /** An anonymous or distinct id. */
  device?: string | null;
  /** Only events stored after this id. */
  after?: number;
}

interface UserRow {
  did: string;
  user_id: string;
  user_name: string;
  email: string;
  extra: string | null;
  created_at: number;
}

interface EventRow extends Omit<StoredEvent, 'properties'> {
  properties: string;
  repeat_key: string | null;
}

const schema = `
  CREATE TABLE IF NOT EXISTS users (
    did TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    email TEXT NOT NULL,
    extra TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    project TEXT NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    distinct_id TEXT NOT NULL,
    anonymous_id TEXT,
    time INTEGER,
    properties TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS events_name ON events (name);
`;

/** Devices, their users and received analytics events. Every value reaches SQL as a bound parameter. */
export class Store {
  private readonly db: Database.Database;
  private readonly findUser;
  private readonly insertUser;
  private readonly insertEvent;
  private readonly findEvents;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(schema);
    // Databases made before events kept their device gain the column.
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(events)').all();
    if (!columns.some((c) => c.name === 'anonymous_id'))
      this.db.exec('ALTER TABLE events ADD COLUMN anonymous_id TEXT');
    if (!columns.some((c) => c.name === 'repeat_key'))
      this.db.exec('ALTER TABLE events ADD COLUMN repeat_key TEXT');
    this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS events_repeat ON events (repeat_key)');
    this.findUser = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE did = ?');
    this.insertUser = this.db.prepare<UserRow>(
      'INSERT INTO users (did, user_id, user_name, email, extra, created_at) VALUES (@did, @user_id, @user_name, @email, @extra, @created_at)',
    );
    this.insertEvent = this.db.prepare<Omit<EventRow, 'id'>>(
      'INSERT OR IGNORE INTO events (received_at, project, type, name, distinct_id, anonymous_id, time, properties, repeat_key) VALUES (@received_at, @project, @type, @name, @distinct_id, @anonymous_id, @time, @properties, @repeat_key)',
    );
    this.findEvents = this.db.prepare<Required<EventFilter> & { limit: number }, EventRow>(
      `SELECT * FROM events WHERE (@name IS NULL OR name = @name) AND (@type IS NULL OR type = @type)
       AND (@device IS NULL OR anonymous_id = @device OR distinct_id = @device) AND id > @after
       ORDER BY id DESC LIMIT @limit`,
    );
  }

  /** The user of a device, created on its first login. */
  userFor(did: string): UserInfo {
    let row = this.findUser.get(did);
    if (!row) {
      const userId = randomBytes(6).toString('hex');
      row = {
        did,
        user_id: userId,
        user_name: `guest_${userId.slice(-4)}`,
        email: '',
        extra: JSON.stringify({ plan: 'free' }),
        created_at: Math.floor(Date.now() / 1000),
      };
      this.insertUser.run(row);
    }
    const data = new UserInfoData({
      user_id: row.user_id,
      device_id: row.did,
      user_name: row.user_name,
      email: row.email,
      extra: row.extra === null ? null : (JSON.parse(row.extra) as unknown),
      created_at: row.created_at,
    });
    return new UserInfo({ code: 0, data, msg: 'success' });
  }

  /** Stores a batch at once, or nothing of it; a record stored before is left out. */
  addEvents(events: NewEvent[]): void {
    const receivedAt = Date.now();
    this.db.transaction(() => {
      for (const event of events) {
        this.insertEvent.run({
          ...event,
          received_at: receivedAt,
          properties: JSON.stringify(event.properties),
        });
      }
    })();
  }

  /** Newest first, narrowed by event name, record type, device and a last id seen when given. */
  events(filter: EventFilter, limit: number): StoredEvent[] {
    const rows = this.findEvents.all({
      ...filter,
      device: filter.device ?? null,
      after: filter.after ?? 0,
      limit,
    });
    return rows.map(({ repeat_key: _, ...row }) => ({
      ...row,
      properties: JSON.parse(row.properties) as Record<string, unknown>,
    }));
  }

  close(): void {
    this.db.close();
  }
}
