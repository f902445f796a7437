import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const fileName = 'signing-secret';

/** Reads the token signing secret of a data folder, creating a random one (readable by the owner only) on first start. */
export async function loadSigningSecret(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, fileName);
  try {
    const stored = Buffer.from((await fs.readFile(file, 'utf8')).trim(), 'base64');
    if (stored.length >= 32) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48);
  await fs.writeFile(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}
