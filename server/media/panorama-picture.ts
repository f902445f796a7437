import { Raster, type Rgb } from './raster';

const zenith: Rgb = [20, 60, 140];
const skyAtHorizon: Rgb = [170, 205, 240];
const groundAtHorizon: Rgb = [120, 150, 80];
const nadir: Rgb = [70, 55, 40];
const horizonLine: Rgb = [230, 40, 40];
const meridian: Rgb = [255, 255, 255];
const labelInk: Rgb = [15, 20, 35];
const labelPlate: Rgb = [250, 250, 240];
const fineLine: Rgb = [25, 25, 30];
const fineLabelPlate: Rgb = [255, 245, 190];

const headings: [number, string][] = [
  [0, 'N'],
  [45, 'NE'],
  [90, 'E'],
  [135, 'SE'],
  [180, 'S'],
  [225, 'SW'],
  [270, 'W'],
  [315, 'NW'],
];

/** What a panorama shows besides its compass. */
export interface PanoramaOptions {
  /**
   * One-pixel lines every degree and small "heading/elevation" labels every 10° around the initial view
   * (north, the picture's middle): detail that survives only at full resolution, so that a sharp render can
   * be told from a downscaled one.
   */
  fineGrid?: boolean;
}

/**
 * Draws an equirectangular panorama, exactly twice as wide as high: sky above a red horizon, ground below,
 * a line every 15° of heading and every 30° of elevation, and compass labels (north in the middle, east to
 * its right). Labels read correctly only when the picture is not mirrored.
 */
export function drawPanorama(width: number, title: string, options: PanoramaOptions = {}): Raster {
  const height = width / 2;
  const pano = new Raster(width, height, skyAtHorizon);
  const scale = Math.max(2, Math.round(width / 512));
  const xOfHeading = (degrees: number) => ((((degrees / 360) * width + width / 2) % width) + width) % width;
  const yOfElevation = (degrees: number) => height / 2 - (degrees / 180) * height;

  pano.fillVerticalGradient(0, height / 2, zenith, skyAtHorizon);
  pano.fillVerticalGradient(height / 2, height / 2, groundAtHorizon, nadir);
  if (options.fineGrid) drawFineGrid(pano, xOfHeading, yOfElevation);
  for (let elevation = -60; elevation <= 60; elevation += 30) {
    if (elevation !== 0) pano.fillRect(0, yOfElevation(elevation), width, Math.max(1, scale / 3), meridian);
  }
  for (let heading = 0; heading < 360; heading += 15) {
    const thickness = heading % 45 === 0 ? Math.max(2, scale / 2) : Math.max(1, scale / 4);
    pano.fillRect(xOfHeading(heading) - thickness / 2, 0, thickness, height, meridian);
  }
  pano.fillRect(0, height / 2 - scale / 2, width, Math.max(2, scale), horizonLine);

  for (const [heading, name] of headings) {
    const x = xOfHeading(heading);
    for (const drawX of x === 0 ? [0, width] : [x]) {
      pano.drawLabel(name, drawX, yOfElevation(16), scale * 2, labelInk, labelPlate);
      pano.drawLabel(String(heading), drawX, yOfElevation(-8), scale, labelInk, labelPlate);
    }
  }
  for (let elevation = -60; elevation <= 60; elevation += 30) {
    if (elevation === 0) continue;
    const text = elevation > 0 ? `UP ${elevation}` : `DOWN ${-elevation}`;
    pano.drawLabel(text, xOfHeading(67.5), yOfElevation(elevation), scale, labelInk, labelPlate);
  }
  pano.drawLabel(title, xOfHeading(0), yOfElevation(-38), scale * 2, labelInk, labelPlate);
  pano.drawLabel(`${width} X ${height}`, xOfHeading(0), yOfElevation(-52), scale, labelInk, labelPlate);
  return pano;
}

// Fine detail only around the initial view (heading ±60°, elevation ±40°): spread over the whole sphere it
// would triple the file size.
const fineHeadings = 60;
const fineElevations = 40;

function drawFineGrid(
  pano: Raster,
  xOfHeading: (degrees: number) => number,
  yOfElevation: (degrees: number) => number,
): void {
  const left = xOfHeading(-fineHeadings);
  const right = xOfHeading(fineHeadings);
  const top = yOfElevation(fineElevations);
  const bottom = yOfElevation(-fineElevations);
  for (let heading = -fineHeadings; heading <= fineHeadings; heading += 1)
    pano.fillRect(Math.floor(xOfHeading(heading)), top, 1, bottom - top, fineLine);
  for (let elevation = -fineElevations; elevation <= fineElevations; elevation += 1)
    pano.fillRect(left, Math.floor(yOfElevation(elevation)), right - left, 1, fineLine);
  for (let heading = -fineHeadings + 5; heading < fineHeadings; heading += 10) {
    for (let elevation = -fineElevations + 5; elevation < fineElevations; elevation += 10) {
      pano.drawLabel(
        `${heading}/${elevation}`,
        xOfHeading(heading),
        yOfElevation(elevation),
        2,
        fineLine,
        fineLabelPlate,
      );
    }
  }
}
