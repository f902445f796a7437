const base64urlText = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a token is written in the one canonical form of a signed JWT: three non-empty base64url parts
 * without padding, each exactly as re-encoding its bytes writes it. Decoders tolerate padding, stray
 * characters and unused low bits of the last character, so without this check one signature would have
 * many spellings that all verify.
 */
export function isCanonicalCompactToken(token: string): boolean {
  const parts = token.split('.');
  return (
    parts.length === 3 &&
    parts.every(
      (part) => base64urlText.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part,
    )
  );
}
