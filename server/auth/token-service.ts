import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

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

interface TokenClaims {
  token_type: TokenType;
  user_id: string;
  iat: number;
  exp: number;
  jti: string;
  gen: number;
}

const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const header = encode({ alg: 'HS256', typ: 'JWT' });

/** Issues and checks HMAC-SHA256 signed tokens (JWT form) that carry a user id, a kind and an expiry. */
export class TokenService {
  private readonly generation: Record<TokenType, number> = { access: 0, refresh: 0 };

  constructor(
    private readonly secret: Buffer,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  /** Issues a new access token and a new refresh token for a user. */
  issuePair(userId: string): TokenPair {
    return { access: this.issue(userId, 'access'), refresh: this.issue(userId, 'refresh') };
  }

  /** Refuses from now on every token of this kind issued so far (tests use it to force the refresh path). */
  revokeIssued(type: TokenType): void {
    this.generation[type] += 1;
  }

  /** The user id of a token that is well formed, correctly signed, of the wanted kind and not expired; null otherwise. */
  verify(token: string, type: TokenType): string | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return null;
    const expected = this.sign(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<TokenClaims>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<TokenClaims>;
    } catch {
      return null;
    }
    const nowSeconds = Math.floor(this.now() / 1000);
    if (claims.token_type !== type || typeof claims.user_id !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    if (claims.gen !== this.generation[type]) return null;
    return claims.user_id;
  }

  private issue(userId: string, type: TokenType): string {
    const issuedAt = Math.floor(this.now() / 1000);
    const lifetime = type === 'access' ? this.lifetimes.accessSeconds : this.lifetimes.refreshSeconds;
    const claims: TokenClaims = {
      token_type: type,
      user_id: userId,
      iat: issuedAt,
      exp: issuedAt + lifetime,
      jti: randomUUID(),
      gen: this.generation[type],
    };
    const unsigned = `${header}.${encode(claims)}`;
    return `${unsigned}.${this.sign(unsigned).toString('base64url')}`;
  }

  private sign(unsigned: string): Buffer {
    return createHmac('sha256', this.secret).update(unsigned).digest();
  }
}
