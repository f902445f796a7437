import { errors, jwtVerify, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import { isCanonicalCompactToken } from './compact-token-form';

/** The two kinds of token: "access" opens the API, "refresh" only buys a new pair. */
export type TokenType = 'access' | 'refresh';

/** A freshly issued pair, as login and refresh answer it. */
export interface TokenPair {
  access: string;
  refresh: string;
}

/** Lifetimes of the two kinds of token, in seconds. */
export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** What a valid token says: whose it is, its own id and when it expires. */
export interface VerifiedToken {
  userId: string;
  /** The token's unique id ("jti"), by which a used refresh token is recognised. */
  tokenId: string;
  /** Expiry, in seconds since the epoch. */
  expiresAt: number;
}

const algorithm = 'HS256';

/** Issues and checks HMAC-SHA256 signed JWTs that carry a user id, a kind and an expiry. */
export class TokenService {
  private readonly generation: Record<TokenType, number> = { access: 0, refresh: 0 };

  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  /** Issues a new access token and a new refresh token for a user. */
  async issuePair(userId: string): Promise<TokenPair> {
    return { access: await this.issue(userId, 'access'), refresh: await this.issue(userId, 'refresh') };
  }

  /** Refuses from now on every token of this kind issued so far (tests use it to force the refresh path). */
  revokeIssued(type: TokenType): void {
    this.generation[type] += 1;
  }

  /** What a canonical, correctly signed, unexpired token of the wanted kind says; null for anything else. */
  async verify(token: string, type: TokenType): Promise<VerifiedToken | null> {
    if (!isCanonicalCompactToken(token)) return null;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: [algorithm],
        typ: 'JWT',
        requiredClaims: ['exp', 'iat', 'jti'],
        currentDate: new Date(this.now()),
      });
      const { token_type: tokenType, user_id: userId, gen, jti, exp } = payload;
      if (tokenType !== type || typeof userId !== 'string' || gen !== this.generation[type]) return null;
      if (typeof jti !== 'string' || typeof exp !== 'number') return null;
      return { userId, tokenId: jti, expiresAt: exp };
    } catch (error) {
      // Every JOSE error (bad signature, not an object, expired …) means "not a valid token".
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }

  private issue(userId: string, type: TokenType): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const lifetime = type === 'access' ? this.lifetimes.accessSeconds : this.lifetimes.refreshSeconds;
    return new SignJWT({ token_type: type, user_id: userId, gen: this.generation[type] })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetime)
      .setJti(randomUUID())
      .sign(this.secret);
  }
}
