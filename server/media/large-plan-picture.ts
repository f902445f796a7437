import { glyphHeight, glyphWidth, isInk, toFontText } from './bitmap-font';
import { writePalettePng, type PaletteColour } from './png-stream-writer';

const palette: PaletteColour[] = [
  [255, 255, 255], // paper
  [205, 214, 226], // fine grid
  [130, 148, 172], // major grid
  [40, 50, 70], // wall
  [236, 242, 250], // room
  [210, 30, 30], // centre marker
  [20, 30, 50], // ink
  [0, 0, 0], // line field black
];
const [paper, fineGrid, majorGrid, wall, room, marker, ink, black] = palette.map((_, index) => index);

/** Where the drawing's field of alternating one-pixel lines lies, in image pixels. */
export const lineField = { x: 7400, y: 4600, width: 600, height: 300 } as const;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly colour: number;
}

/**
 * Draws a large plan (an A0 sheet scanned at 300 dpi is 14043 × 9933) as an 8-bit palette PNG, band by
 * band, without ever holding the whole raster: a grid of one-pixel lines every 100 pixels labelled with
 * their pixel coordinates, rooms, the centre cross, the corners named, and a field of alternating
 * one-pixel black and white lines (vertical on its left half, horizontal on its right) that only a
 * full-resolution view shows as lines.
 */
export function drawLargePlanPng(width: number, height: number, title: string): Promise<Buffer> {
  const { shapes, hatches } = planShapes(width, height, title);
  const bandRows = 256;
  // Each shape is listed under every band it touches, so a band paints only its own shapes.
  const byBand: Rect[][] = Array.from({ length: Math.ceil(height / bandRows) }, () => []);
  for (const shape of shapes) {
    const first = Math.max(0, Math.floor(shape.y / bandRows));
    const last = Math.min(byBand.length - 1, Math.floor((shape.y + shape.h - 1) / bandRows));
    for (let n = first; n <= last; n += 1) byBand[n].push(shape);
  }
  return writePalettePng(
    width,
    height,
    palette,
    (band, top, rows) => {
      const bottom = top + rows;
      for (const { x, y, w, h, colour } of hatches) {
        const y0 = Math.max(top, y);
        const y1 = Math.min(bottom, y + h);
        for (let row = y0; row < y1; row += 1)
          for (let px = x + ((HATCH - (row % HATCH)) % HATCH); px < x + w; px += HATCH)
            band[(row - top) * width + px] = colour;
      }
      for (const { x, y, w, h, colour } of byBand[Math.floor(top / bandRows)]) {
        const y0 = Math.max(top, y);
        const y1 = Math.min(bottom, y + h);
        const x0 = Math.max(0, x);
        const x1 = Math.min(width, x + w);
        if (y0 >= y1 || x0 >= x1) continue;
        for (let row = y0; row < y1; row += 1)
          band.fill(colour, (row - top) * width + x0, (row - top) * width + x1);
      }
    },
    bandRows,
  );
}

/** Spacing of the diagonal hatching of the rooms, in pixels. */
const HATCH = 9;

function planShapes(width: number, height: number, title: string): { shapes: Rect[]; hatches: Rect[] } {
  const shapes: Rect[] = [];
  const hatches: Rect[] = [];
  const rect = (x: number, y: number, w: number, h: number, colour: number) =>
    shapes.push({ x: Math.floor(x), y: Math.floor(y), w: Math.floor(w), h: Math.floor(h), colour });
  const stroke = (x: number, y: number, w: number, h: number, t: number, colour: number) => {
    rect(x, y, w, t, colour);
    rect(x, y + h - t, w, t, colour);
    rect(x, y, t, h, colour);
    rect(x + w - t, y, t, h, colour);
  };
  const text = (value: string, x: number, y: number, scale: number, colour: number) => {
    let left = x;
    for (const char of toFontText(value)) {
      for (let row = 0; row < glyphHeight; row += 1)
        for (let column = 0; column < glyphWidth; column += 1)
          if (isInk(char, column, row)) rect(left + column * scale, y + row * scale, scale, scale, colour);
      left += (glyphWidth + 1) * scale;
    }
  };
  const label = (value: string, cx: number, cy: number, scale: number, colour: number) => {
    const w = (toFontText(value).length * (glyphWidth + 1) - 1) * scale;
    const h = glyphHeight * scale;
    const pad = scale * 2;
    const x = Math.round(cx - w / 2);
    const y = Math.round(cy - h / 2);
    rect(x - pad, y - pad, w + pad * 2, h + pad * 2, paper);
    text(value, x, y, scale, colour);
  };

  for (const [x, y, w, h] of [
    [0.08, 0.12, 0.3, 0.3],
    [0.42, 0.12, 0.2, 0.22],
    [0.66, 0.12, 0.26, 0.38],
    [0.08, 0.56, 0.22, 0.18],
    [0.66, 0.6, 0.26, 0.14],
  ]) {
    rect(x * width, y * height, w * width, h * height, room);
    hatches.push({
      x: Math.floor(x * width),
      y: Math.floor(y * height),
      w: Math.floor(w * width),
      h: Math.floor(h * height),
      colour: fineGrid,
    });
    stroke(x * width, y * height, w * width, h * height, 6, wall);
  }
  for (let x = 0; x <= width; x += 100)
    rect(x, 0, x % 1000 === 0 ? 3 : 1, height, x % 1000 === 0 ? majorGrid : fineGrid);
  for (let y = 0; y <= height; y += 100)
    rect(0, y, width, y % 1000 === 0 ? 3 : 1, y % 1000 === 0 ? majorGrid : fineGrid);
  // Every grid cell is labelled with its pixel coordinates in small print: readable only near full resolution.
  for (let x = 0; x < width; x += 100)
    for (let y = 0; y < height; y += 100) text(`${x},${y}`, x + 4, y + 4, 1, majorGrid);
  stroke(0, 0, width, height, 12, wall);

  const cx = width / 2;
  const cy = height / 2;
  rect(cx - 150, cy - 2, 300, 5, marker);
  rect(cx - 2, cy - 150, 5, 300, marker);
  label('CENTRE', cx, cy + 200, 10, marker);

  const field = lineField;
  rect(field.x - 8, field.y - 8, field.width + 16, field.height + 16, paper);
  stroke(field.x - 8, field.y - 8, field.width + 16, field.height + 16, 2, ink);
  for (let x = 0; x < field.width / 2; x += 2) rect(field.x + x, field.y, 1, field.height, black);
  for (let y = 0; y < field.height; y += 2)
    rect(field.x + field.width / 2, field.y + y, field.width / 2, 1, black);
  label('ONE-PIXEL LINE FIELD', field.x + field.width / 2, field.y - 40, 4, ink);

  const scale = 24;
  label('TOP LEFT', 900, 500, scale, ink);
  label('TOP RIGHT', width - 900, 500, scale, ink);
  label('BOTTOM LEFT', 1000, height - 500, scale, ink);
  label('BOTTOM RIGHT', width - 1100, height - 500, scale, ink);
  label(title, cx, height * 0.84, scale * 2, ink);
  label(`${width} X ${height} PX`, cx, height * 0.84 + scale * 24, scale, ink);
  return { shapes, hatches };
}
