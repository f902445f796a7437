/*
 * Paints a synthetic floor plan into a raster in layers, where later shapes cover earlier ones.
 * Rooms come first, so the grid runs across them; the outer wall, the red cross and the corner
 * labels go on top. Room positions and text size follow the picture size, while grid spacing and
 * line widths are fixed in pixels.
 */
import { Raster, type Rgb } from './raster';

const paper: Rgb = [255, 255, 255];
const fineGrid: Rgb = [222, 228, 236];
const majorGrid: Rgb = [150, 165, 185];
const wall: Rgb = [40, 50, 70];
const room: Rgb = [236, 242, 250];
const marker: Rgb = [210, 30, 30];
const ink: Rgb = [20, 30, 50];

/**
 * Draws a plan drawing: a grid every 100 pixels with its pixel coordinates written along the edges, rooms,
 * a red cross at the centre and the four corners named, so that a point drawn in the wrong place is obvious.
 */
export function drawPlan(width: number, height: number, title: string): Raster {
  const plan = new Raster(width, height, paper);
  // A width of 1600 gives scale 4 and 3200 gives 8; narrow pictures stay at 2.
  const scale = Math.max(2, Math.round(width / 400));

  drawRooms(plan);
  // Every fifth line is thicker and darker. A line that starts at x = width is clipped away by
  // fillRect.
  for (let x = 0; x <= width; x += 100)
    plan.fillRect(x, 0, x % 500 === 0 ? 3 : 1, height, x % 500 === 0 ? majorGrid : fineGrid);
  for (let y = 0; y <= height; y += 100)
    plan.fillRect(0, y, width, y % 500 === 0 ? 3 : 1, y % 500 === 0 ? majorGrid : fineGrid);
  for (let x = 200; x < width; x += 200)
    plan.drawText(String(x), x + 4, 4, Math.max(2, scale - 2), majorGrid);
  for (let y = 200; y < height; y += 200)
    plan.drawText(String(y), 4, y + 4, Math.max(2, scale - 2), majorGrid);
  plan.strokeRect(0, 0, width, height, 8, wall);

  const cx = width / 2;
  const cy = height / 2;
  plan.fillRect(cx - 60, cy - 2, 120, 5, marker);
  plan.fillRect(cx - 2, cy - 60, 5, 120, marker);
  plan.drawLabel('CENTRE', cx, cy + 60 + scale * 6, scale, marker, paper);

  const inset = scale * 16;
  // drawLabel takes a centre, so longer texts need a larger offset from the side: 24 scale units
  // here, 36 for BOTTOM RIGHT.
  plan.drawLabel('TOP LEFT', inset + scale * 24, inset, scale, ink, paper);
  plan.drawLabel('TOP RIGHT', width - inset - scale * 27, inset, scale, ink, paper);
  plan.drawLabel('BOTTOM LEFT', inset + scale * 33, height - inset, scale, ink, paper);
  plan.drawLabel('BOTTOM RIGHT', width - inset - scale * 36, height - inset, scale, ink, paper);
  plan.drawLabel(title, cx, height * 0.82, scale * 2, ink, paper);
  plan.drawLabel(`${width} X ${height} PX`, cx, height * 0.82 + scale * 24, scale, ink, paper);
  return plan;
}

function drawRooms(plan: Raster): void {
  const { width, height } = plan;
  // Left, top, width and height as fractions of the picture: at 1600 × 1200 the first room starts
  // at (128, 144) and measures 480 × 360.
  const rooms: [number, number, number, number][] = [
    [0.08, 0.12, 0.3, 0.3],
    [0.42, 0.12, 0.2, 0.22],
    [0.66, 0.12, 0.26, 0.38],
    [0.08, 0.56, 0.22, 0.18],
    [0.66, 0.6, 0.26, 0.14],
  ];
  for (const [x, y, w, h] of rooms) {
    plan.fillRect(x * width, y * height, w * width, h * height, room);
    plan.strokeRect(x * width, y * height, w * width, h * height, 6, wall);
  }
}
