import { Raster, type Rgb } from './raster';

const zenith: Rgb = [20, 60, 140];
const skyAtHorizon: Rgb = [170, 205, 240];
const groundAtHorizon: Rgb = [120, 150, 80];
const nadir: Rgb = [70, 55, 40];
const horizonLine: Rgb = [230, 40, 40];
const meridian: Rgb = [255, 255, 255];
const labelInk: Rgb = [15, 20, 35];
const labelPlate: Rgb = [250, 250, 240];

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

/**
 * Draws an equirectangular panorama, exactly twice as wide as high: sky above a red horizon, ground below,
 * a line every 15° of heading and every 30° of elevation, and compass labels (north in the middle, east to
 * its right). Labels read correctly only when the picture is not mirrored.
 */
export function drawPanorama(width: number, title: string): Raster {
  const height = width / 2;
  const pano = new Raster(width, height, skyAtHorizon);
  const scale = Math.max(2, Math.round(width / 512));
  const xOfHeading = (degrees: number) => ((((degrees / 360) * width + width / 2) % width) + width) % width;
  const yOfElevation = (degrees: number) => height / 2 - (degrees / 180) * height;

  pano.fillVerticalGradient(0, height / 2, zenith, skyAtHorizon);
  pano.fillVerticalGradient(height / 2, height / 2, groundAtHorizon, nadir);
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
