/** One rectangle of the source image, drawn as its own texture. */
export interface ImageTile {
  readonly column: number;
  readonly row: number;
  /** Left edge in source pixels. */
  readonly x: number;
  /** Top edge in source pixels. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How an image is cut so that every piece fits in one texture. */
export interface TilePlan {
  readonly columns: number;
  readonly rows: number;
  /** Row by row, left to right; together they cover the image exactly once. */
  readonly tiles: readonly ImageTile[];
}

/** The integer boundaries that cut `length` into `parts` nearly equal pieces. */
function boundaries(length: number, parts: number): number[] {
  return Array.from({ length: parts + 1 }, (_, i) => Math.round((i * length) / parts));
}

/**
 * Cuts a width × height image into the fewest columns and rows whose pieces are at most
 * `maxTextureSize` on each side. An image that fits is one tile.
 */
export function planTiles(width: number, height: number, maxTextureSize: number): TilePlan {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
    throw new RangeError(`image size ${width} × ${height} is not a positive whole size`);
  }
  const limit = Math.floor(maxTextureSize);
  if (!(limit >= 1)) throw new RangeError(`texture size limit ${maxTextureSize} is below 1`);
  const columns = Math.ceil(width / limit);
  const rows = Math.ceil(height / limit);
  const xs = boundaries(width, columns);
  const ys = boundaries(height, rows);
  const tiles: ImageTile[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      tiles.push({
        column,
        row,
        x: xs[column],
        y: ys[row],
        width: xs[column + 1] - xs[column],
        height: ys[row + 1] - ys[row],
      });
    }
  }
  return { columns, rows, tiles };
}

/** The buffers of one tile's piece of the sphere. */
export interface TileSegmentBuffers {
  readonly positions: Float32Array;
  /** (0, 0) is the tile's top-left texel corner, (1, 1) its bottom-right one. */
  readonly uvs: Float32Array;
  readonly indices: Uint32Array;
}

/**
 * The piece of a sphere of `radius` that shows `tile` of an equirectangular image, with the
 * tile's own texture coordinates. Vertices are placed by source pixel, so the shared edge of two
 * neighbouring tiles has bit-identical vertices: no crack, and each side samples only its own
 * texture up to its edge. Winding is outward, as three.js builds spheres; mirror it to view from
 * inside.
 */
export function tileSegmentBuffers(
  tile: ImageTile,
  imageWidth: number,
  imageHeight: number,
  radius: number,
  segmentsPerTurn = 96,
): TileSegmentBuffers {
  const across = Math.max(2, Math.ceil((segmentsPerTurn * tile.width) / imageWidth));
  const down = Math.max(2, Math.ceil((segmentsPerTurn / 2) * (tile.height / imageHeight)));
  const positions = new Float32Array((across + 1) * (down + 1) * 3);
  const uvs = new Float32Array((across + 1) * (down + 1) * 2);
  let p = 0;
  let t = 0;
  for (let j = 0; j <= down; j++) {
    const py = tile.y + (tile.height * j) / down;
    const theta = (Math.PI * py) / imageHeight;
    for (let i = 0; i <= across; i++) {
      const px = tile.x + (tile.width * i) / across;
      const phi = (2 * Math.PI * px) / imageWidth;
      positions[p++] = -radius * Math.cos(phi) * Math.sin(theta);
      positions[p++] = radius * Math.cos(theta);
      positions[p++] = radius * Math.sin(phi) * Math.sin(theta);
      uvs[t++] = i / across;
      uvs[t++] = j / down;
    }
  }
  const indices = new Uint32Array(across * down * 6);
  let k = 0;
  const at = (i: number, j: number) => j * (across + 1) + i;
  for (let j = 0; j < down; j++) {
    for (let i = 0; i < across; i++) {
      indices[k++] = at(i + 1, j);
      indices[k++] = at(i, j);
      indices[k++] = at(i + 1, j + 1);
      indices[k++] = at(i, j);
      indices[k++] = at(i, j + 1);
      indices[k++] = at(i + 1, j + 1);
    }
  }
  return { positions, uvs, indices };
}
