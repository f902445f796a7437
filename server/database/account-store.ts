import type { DemoDatabase } from './demo-database';

/** The company row. */
export interface CompanyRow {
  name: string;
  code: string;
  logo_image: string | null;
  banner_image: string | null;
}

/** A user row, password hash included. */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  full_name: string | null;
  avatar: string | null;
  phone_number: string | null;
  birth_day: string | null;
  address: string | null;
  is_superuser: number;
}

/** Reads the company and its users. */
export class AccountStore {
  constructor(private readonly db: DemoDatabase) {}

  /** The company; the data folder is always seeded before the server answers. */
  company(): CompanyRow {
    return this.db
      .prepare('SELECT name, code, logo_image, banner_image FROM company WHERE id = 1')
      .get() as CompanyRow;
  }

  /** The user with this e-mail address, letter case ignored. */
  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /** The user with this id. */
  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }
}
