import type { PointImageProgress } from '../../state/point-image/point-image-progress';

/** Bytes as the user reads them: "850 KB", "4.2 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.ceil(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The progress beside a long wait's text: the camera's own share while it captures ("40%"), the
 * bytes moved with their share when the total is known ("3.1 MB / 7.4 MB (41%)"), else the bytes
 * so far ("3.1 MB"); nothing when nothing is known yet.
 */
export function progressText(progress: PointImageProgress | undefined): string {
  if (!progress || progress.done === undefined) return '';
  const fraction = progress.fraction;
  const percent = fraction === undefined ? '' : `${Math.floor(fraction * 100)}%`;
  if (progress.phase === 'capturing') return percent;
  if (!progress.total) return formatBytes(progress.done);
  return `${formatBytes(progress.done)} / ${formatBytes(progress.total)} (${percent})`;
}
