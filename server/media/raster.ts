import { glyphHeight, glyphWidth, isInk, toFontText } from './bitmap-font';

/** An RGB colour, each channel 0–255. */
export type Rgb = readonly [number, number, number];

/** A picture being drawn: RGBA pixels with simple shapes and block-letter labels. */
export class Raster {
  /** The pixels, four bytes each (RGBA, alpha always 255), row after row. */
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Fills the rectangle clipped to the picture. */
  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    const left = Math.max(0, Math.floor(x));
    const top = Math.max(0, Math.floor(y));
    const right = Math.min(this.width, Math.floor(x + w));
    const bottom = Math.min(this.height, Math.floor(y + h));
    if (left >= right || top >= bottom) return;
    const row = Buffer.alloc((right - left) * 4);
    for (let i = 0; i < row.length; i += 4) {
      row[i] = colour[0];
      row[i + 1] = colour[1];
      row[i + 2] = colour[2];
      row[i + 3] = 255;
    }
    for (let py = top; py < bottom; py += 1) row.copy(this.data, (py * this.width + left) * 4);
  }

  /** Fills each row with its own colour, from `top` to `bottom` at the two ends of the band. */
  fillVerticalGradient(y: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row += 1) {
      const t = h > 1 ? row / (h - 1) : 0;
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
      this.fillRect(0, y + row, this.width, 1, [
        mix(top[0], bottom[0]),
        mix(top[1], bottom[1]),
        mix(top[2], bottom[2]),
      ]);
    }
  }

  /** Draws the outline of a rectangle with the given line thickness. */
  strokeRect(x: number, y: number, w: number, h: number, thickness: number, colour: Rgb): void {
    this.fillRect(x, y, w, thickness, colour);
    this.fillRect(x, y + h - thickness, w, thickness, colour);
    this.fillRect(x, y, thickness, h, colour);
    this.fillRect(x + w - thickness, y, thickness, h, colour);
  }

  /** Width in pixels of a label written at the given scale. */
  static textWidth(text: string, scale: number): number {
    const length = toFontText(text).length;
    return length === 0 ? 0 : (length * (glyphWidth + 1) - 1) * scale;
  }

  /** Writes a label with its top-left corner at (x, y), each font cell `scale` pixels wide. */
  drawText(text: string, x: number, y: number, scale: number, colour: Rgb): void {
    let left = x;
    for (const char of toFontText(text)) {
      for (let row = 0; row < glyphHeight; row += 1) {
        for (let column = 0; column < glyphWidth; column += 1) {
          if (isInk(char, column, row))
            this.fillRect(left + column * scale, y + row * scale, scale, scale, colour);
        }
      }
      left += (glyphWidth + 1) * scale;
    }
  }

  /** Writes a label centred on (cx, cy) over a plate of the given colour, so it stays readable on any background. */
  drawLabel(text: string, cx: number, cy: number, scale: number, colour: Rgb, plate: Rgb): void {
    const w = Raster.textWidth(text, scale);
    const h = glyphHeight * scale;
    const pad = scale * 2;
    const x = Math.round(cx - w / 2);
    const y = Math.round(cy - h / 2);
    this.fillRect(x - pad, y - pad, w + pad * 2, h + pad * 2, plate);
    this.drawText(text, x, y, scale, colour);
  }
}
