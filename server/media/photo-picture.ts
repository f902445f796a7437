import { Raster, type Rgb } from './raster';

/**
 * Draws a flat picture: a two-tone background with a simple building and its title in the middle. Used
 * for 4:3 site photos, project and zone covers, the avatar, the company logo and banner.
 */
export function drawPhoto(width: number, height: number, title: string, top: Rgb, bottom: Rgb): Raster {
  const photo = new Raster(width, height, top);
  const scale = Math.max(1, Math.round(Math.min(width, height * 2) / 160));
  photo.fillVerticalGradient(0, Math.round(height * 0.62), top, bottom);
  photo.fillRect(0, height * 0.62, width, height * 0.38, [96, 104, 96]);

  const building: Rgb = [235, 230, 215];
  const windowColour: Rgb = [70, 110, 160];
  const bx = width * 0.14;
  const bw = width * 0.2;
  photo.fillRect(bx, height * 0.2, bw, height * 0.5, building);
  for (let row = 0; row < 5; row += 1) {
    for (let column = 0; column < 3; column += 1) {
      photo.fillRect(
        bx + bw * (0.1 + column * 0.3),
        height * (0.24 + row * 0.085),
        bw * 0.2,
        height * 0.05,
        windowColour,
      );
    }
  }
  photo.fillRect(width * 0.7, height * 0.3, width * 0.03, height * 0.4, [200, 160, 40]);
  photo.fillRect(width * 0.7, height * 0.3, width * 0.22, height * 0.025, [200, 160, 40]);

  photo.drawLabel(title, width / 2, height * 0.82, scale, [20, 25, 30], [250, 250, 245]);
  return photo;
}
