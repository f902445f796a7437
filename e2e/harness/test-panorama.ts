/** Where the fine stripes of the test panorama lie, as fractions of its width and height. */
export const stripeArea = { left: 0.6, right: 0.7, top: 0.45, bottom: 0.55 } as const;

/**
 * Draws the test panorama: red grows with the column and green with the row, so every pixel
 * tells where on the image it is; a patch of one-pixel black and white stripes shows whether
 * full detail survives.
 */
export function drawTestPanorama(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const across = context.createLinearGradient(0, 0, width, 0);
  across.addColorStop(0, 'rgb(0, 0, 160)');
  across.addColorStop(1, 'rgb(255, 0, 160)');
  context.fillStyle = across;
  context.fillRect(0, 0, width, height);
  const down = context.createLinearGradient(0, 0, 0, height);
  down.addColorStop(0, 'rgba(0, 255, 0, 0)');
  down.addColorStop(1, 'rgba(0, 255, 0, 1)');
  context.globalCompositeOperation = 'lighter';
  context.fillStyle = down;
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = 'source-over';
  const x0 = Math.round(width * stripeArea.left);
  const x1 = Math.round(width * stripeArea.right);
  const y0 = Math.round(height * stripeArea.top);
  const y1 = Math.round(height * stripeArea.bottom);
  for (let x = x0; x < x1; x++) {
    context.fillStyle = x % 2 === 0 ? '#000' : '#fff';
    context.fillRect(x, y0, 1, y1 - y0);
  }
  return canvas;
}
