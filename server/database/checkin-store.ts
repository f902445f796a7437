import type { DemoDatabase } from './demo-database';

/** A stored check-in. */
export interface CheckinRow {
  id: number;
  user_id: number;
  location: string;
  time: string;
  lng: number;
  lat: number;
  received: number;
}

/** A check-in to store. */
export interface NewCheckin {
  userId: number;
  location: string;
  time: string;
  lng: number;
  lat: number;
}

/** Writes and lists attendance check-ins. */
export class CheckinStore {
  constructor(
    private readonly db: DemoDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores a check-in and gives it back. */
  add(checkin: NewCheckin): CheckinRow {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO checkins (user_id, location, time, lng, lat, received) VALUES (?, ?, ?, ?, ?, ?)')
      .run(checkin.userId, checkin.location, checkin.time, checkin.lng, checkin.lat, this.now());
    return this.db.prepare('SELECT * FROM checkins WHERE id = ?').get(lastInsertRowid) as CheckinRow;
  }

  /** Every check-in, in the order received. */
  all(): CheckinRow[] {
    return this.db.prepare('SELECT * FROM checkins ORDER BY id').all() as CheckinRow[];
  }
}
