import type { DemoDatabase } from './demo-database';

/** Remembers the refresh tokens already traded for a new pair, so that each one works only once. */
export class SpentTokenStore {
  constructor(
    private readonly db: DemoDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Marks a token as used; true when this call was its first use. The check and the mark are one statement,
   * so two requests racing with the same token cannot both succeed. Entries of expired tokens are dropped,
   * since an expired token is refused anyway.
   */
  spend(tokenId: string, expiresAtSeconds: number): boolean {
    this.db.prepare('DELETE FROM spent_refresh_tokens WHERE expires < ?').run(Math.floor(this.now() / 1000));
    const { changes } = this.db
      .prepare('INSERT OR IGNORE INTO spent_refresh_tokens (token_id, expires) VALUES (?, ?)')
      .run(tokenId, expiresAtSeconds);
    return changes === 1;
  }
}
