/** Reads a texture size cap: a whole number of at least 256, or none. */
export function readTextureCap(value: unknown): number | undefined {
  const cap = typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(cap) && cap >= 256 ? cap : undefined;
}

/**
 * The largest texture side the 360° view may use, below the GPU's own limit
 * (`VITE_MAX_TEXTURE_SIZE`; unset in production, so the GPU decides).
 */
export const maxTextureSizeSetting: number | undefined = readTextureCap(
  import.meta.env.VITE_MAX_TEXTURE_SIZE,
);
