import {
  BufferAttribute,
  BufferGeometry,
  ClampToEdgeWrapping,
  LinearFilter,
  LinearMipmapLinearFilter,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Texture,
  WebGLRenderer,
} from 'three';
import type { PanoramaGestureEvent } from './panorama-gesture';
import { nearestTileIndex, planProgressive } from './progressive-plan';
import type { HeldPicture } from './shared-bitmaps';
import { tileSegmentBuffers, type ImageTile } from './tile-plan';
import { viewDirection } from './view-direction';
import { ViewMotion, verticalFieldOfView, type ViewAngles } from './view-motion';

const SPHERE_RADIUS = 10;
/** The scaled copy lies on a larger sphere behind the full-resolution pieces. */
const PREVIEW_RADIUS = 20;

/** What the renderer tells its owner. */
export interface SphereRendererOptions {
  readonly initial: ViewAngles;
  /** Caps the texture size below what the GPU allows (tests force 4096 this way). */
  readonly maxTextureSize?: number;
  /** Called with the shown view on every frame and every gesture update. */
  readonly onView: (view: ViewAngles) => void;
  /** Called once, after the first frame with the image on it. */
  readonly onFirstImageFrame?: () => void;
  /** Called as full-resolution pieces arrive: how many are on the GPU out of how many. */
  readonly onDetailProgress?: (loaded: number, total: number) => void;
}

interface TileMesh {
  readonly mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  readonly texture: Texture;
}

/** The full-resolution pieces still to be cut from an image shown from its scaled copy. */
interface DetailLoad {
  readonly source: ImageBitmap;
  readonly owned: boolean;
  readonly width: number;
  readonly height: number;
  readonly total: number;
  readonly waiting: ImageTile[];
}

/** An image to show: its size, a way to get a scaled copy and the whole decoded picture. */
interface ImageInput {
  readonly width: number;
  readonly height: number;
  readonly scaled: (size: { resizeWidth: number; resizeHeight: number }) => Promise<ImageBitmap>;
  readonly full: () => Promise<{ bitmap: ImageBitmap; owned: boolean }>;
  /** Lets go of the input when it will not be shown. */
  readonly discard: () => void;
}

/** Runs `callback` once the thread is idle (or after a short while); returns the cancel. */
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Draws an equirectangular image on the inside of a sphere with three.js. Frames are drawn only
 * while something moves: a gesture or the sensor asks for one, and easing keeps asking until it
 * settles, so an idle view requests no animation frames.
 */
export class SphereRenderer {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(75, 1, 0.1, 100);
  private readonly motion: ViewMotion;
  private tiles: TileMesh[] = [];
  private preview: TileMesh | null = null;
  private detail: DetailLoad | null = null;
  private cancelIdle: (() => void) | null = null;
  /** Waiting for the first frame with the image on it. */
  private afterFirstFrame: (() => void)[] = [];
  private frameId: number | null = null;
  private lastFrameTime: number | null = null;
  private viewHeight = 1;
  private imageVersion = 0;
  private firstImageFramePending = false;
  private disposed = false;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly options: SphereRendererOptions,
  ) {
    this.renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    this.motion = new ViewMotion(options.initial);
  }

  /** The largest texture side used: the GPU's limit, lowered by the cap when one is set. */
  get textureLimit(): number {
    const gpu = this.renderer.capabilities.maxTextureSize;
    const cap = this.options.maxTextureSize;
    return cap && cap > 0 ? Math.min(gpu, Math.floor(cap)) : gpu;
  }

  /** The view as shown now. */
  get view(): ViewAngles {
    return this.motion.current;
  }

  /** Whether an animation frame is requested. */
  get isAnimating(): boolean {
    return this.frameId !== null;
  }

  /** Sets the drawing size in CSS pixels and redraws. */
  resize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    this.viewHeight = height;
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.requestFrame();
  }

  /** The view's height in CSS pixels, the unit of its drags. */
  get height(): number {
    return this.viewHeight;
  }

  /**
   * Shows a decoded image. A bitmap the renderer owns is closed once its last piece is cut; a
   * borrowed one is never closed here.
   */
  setImage(bitmap: ImageBitmap, ownsBitmap: boolean): Promise<void> {
    // Read before the bitmap may be closed: a closed bitmap reports a size of 0 × 0.
    const { width, height } = bitmap;
    return this.show({
      width,
      height,
      scaled: (size) => createImageBitmap(bitmap, { ...size, resizeQuality: 'low' }),
      full: () => Promise.resolve({ bitmap, owned: ownsBitmap }),
      discard: () => ownsBitmap && bitmap.close(),
    });
  }

  /**
   * Shows a held picture (borrowed, never closed here). The quick copy is drawn from its element
   * straight at the small size, which lets the browser decode the picture at a reduced scale: much
   * faster than decoding it whole. The whole one is decoded after it, for the pieces.
   */
  setPicture(held: HeldPicture): Promise<void> {
    const { picture } = held;
    return this.show({
      width: picture.naturalWidth,
      height: picture.naturalHeight,
      scaled: async ({ resizeWidth, resizeHeight }) => {
        const canvas = new OffscreenCanvas(resizeWidth, resizeHeight);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context for the scaled copy');
        context.drawImage(picture, 0, 0, resizeWidth, resizeHeight);
        return canvas.transferToImageBitmap();
      },
      full: async () => ({ bitmap: await held.decodeWhole(), owned: false }),
      discard: () => undefined,
    });
  }

  /**
   * One that fits a texture is drawn whole. A larger one is drawn first from a copy scaled to fit,
   * then its full-resolution pieces replace the copy one at a time, nearest the view first, each in
   * an idle moment while nothing moves, so that gestures stay smooth. Pieces are closed as soon as
   * the GPU has them.
   */
  private async show(input: ImageInput): Promise<void> {
    const version = ++this.imageVersion;
    this.cancelDetail();
    const { width, height } = input;
    const stale = () => this.disposed || version !== this.imageVersion;
    const plan = planProgressive(width, height, this.textureLimit);
    if (!plan.preview) {
      const { bitmap, owned } = await input.full();
      if (stale()) {
        if (owned) bitmap.close();
        return;
      }
      this.clearTiles();
      this.tiles = [this.addPiece(plan.detail.tiles[0], bitmap, owned, width, height, SPHERE_RADIUS)];
      this.reportDetail(1, 1);
      this.firstImageFramePending = true;
      this.requestFrame();
      return;
    }
    let preview: ImageBitmap;
    try {
      preview = await input.scaled({ resizeWidth: plan.preview.width, resizeHeight: plan.preview.height });
    } catch (error) {
      input.discard();
      throw error;
    }
    if (stale()) {
      preview.close();
      input.discard();
      return;
    }
    this.clearTiles();
    const whole: ImageTile = { column: 0, row: 0, x: 0, y: 0, width, height };
    // Behind the pieces: where a piece is in, it covers the copy; elsewhere the copy shows.
    this.preview = this.addPiece(whole, preview, true, width, height, PREVIEW_RADIUS, false);
    this.firstImageFramePending = true;
    this.requestFrame();
    this.reportDetail(0, plan.detail.tiles.length);
    // The whole decode competes with the first frame for the processor: it starts after that frame.
    await new Promise<void>((resolve) => this.afterFirstFrame.push(resolve));
    if (stale()) {
      input.discard();
      return;
    }
    let full: { bitmap: ImageBitmap; owned: boolean };
    try {
      full = await input.full();
    } catch (error) {
      // The scaled copy stays; the view keeps working without the full detail.
      console.error('panorama detail could not be decoded', error);
      return;
    }
    if (stale()) {
      if (full.owned) full.bitmap.close();
      return;
    }
    const waiting = [...plan.detail.tiles];
    this.detail = { source: full.bitmap, owned: full.owned, width, height, total: waiting.length, waiting };
    this.scheduleDetail();
  }

  /** Applies a gesture (the view's own or one handed over from a linked view). */
  applyGesture(event: PanoramaGestureEvent): void {
    if (event.kind !== 'update') return;
    this.motion.applyGesture(event.deltaLatitude, event.deltaLongitude, event.scale);
    this.options.onView(this.motion.current);
    this.requestFrame();
  }

  /** Turns the view at once, without easing (the phone's own movement). */
  turnImmediately(deltaLatitude: number, deltaLongitude: number): void {
    this.motion.turnImmediately(deltaLatitude, deltaLongitude);
    this.requestFrame();
  }

  /** Asks for one frame unless one is already asked for. */
  requestFrame(): void {
    if (this.disposed || this.frameId !== null) return;
    this.frameId = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (time: number): void => {
    this.frameId = null;
    if (this.disposed) return;
    const elapsed = this.lastFrameTime === null ? 16 : time - this.lastFrameTime;
    const moving = this.motion.step(elapsed);
    this.draw();
    this.options.onView(this.motion.current);
    if (this.firstImageFramePending && (this.tiles.length > 0 || this.preview)) {
      this.firstImageFramePending = false;
      this.options.onFirstImageFrame?.();
      for (const resolve of this.afterFirstFrame.splice(0)) resolve();
    }
    if (moving) {
      this.lastFrameTime = time;
      this.requestFrame();
    } else {
      this.lastFrameTime = null;
    }
  };

  private draw(): void {
    const view = this.motion.current;
    this.camera.fov = verticalFieldOfView(view.zoom);
    this.camera.updateProjectionMatrix();
    const [x, y, z] = viewDirection(view.latitude, view.longitude);
    this.camera.lookAt(x, y, z);
    this.renderer.render(this.scene, this.camera);
  }

  /** Puts one piece of the image on the sphere as its own texture. */
  private addPiece(
    tile: ImageTile,
    image: ImageBitmap,
    owned: boolean,
    imageWidth: number,
    imageHeight: number,
    radius: number,
    mipmaps = true,
  ): TileMesh {
    const texture = new Texture(image);
    texture.flipY = false;
    texture.colorSpace = SRGBColorSpace;
    texture.wrapS = ClampToEdgeWrapping;
    texture.wrapT = ClampToEdgeWrapping;
    texture.magFilter = LinearFilter;
    // Mipmaps keep a zoomed-out view of a huge image from shimmering; the scaled copy is about
    // screen-sized at zoom 1 and goes without them, which keeps the first frame quick.
    texture.minFilter = mipmaps ? LinearMipmapLinearFilter : LinearFilter;
    texture.generateMipmaps = mipmaps;
    texture.anisotropy = this.renderer.capabilities.getMaxAnisotropy();
    if (owned) texture.onUpdate = () => image.close();
    texture.needsUpdate = true;
    const buffers = tileSegmentBuffers(tile, imageWidth, imageHeight, radius);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(buffers.positions, 3));
    geometry.setAttribute('uv', new BufferAttribute(buffers.uvs, 2));
    geometry.setIndex(new BufferAttribute(buffers.indices, 1));
    // Mirrored so that the faces look inwards and the picture reads the right way round.
    geometry.scale(-1, 1, 1);
    const mesh = new Mesh(geometry, new MeshBasicMaterial({ map: texture }));
    this.scene.add(mesh);
    return { mesh, texture };
  }

  private scheduleDetail(): void {
    if (this.cancelIdle || !this.detail) return;
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = null;
      void this.loadNextPiece();
    });
  }

  /** Cuts and uploads the waiting piece nearest the view; the last one frees the scaled copy. */
  private async loadNextPiece(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.disposed) return;
    // The copy is drawn first; an upload holds the thread for a moment, so none runs while the
    // view eases after a gesture.
    if (this.firstImageFramePending || !this.motion.isSettled) {
      this.scheduleDetail();
      return;
    }
    const view = this.motion.current;
    const index = nearestTileIndex(
      detail.waiting,
      detail.width,
      detail.height,
      view.latitude,
      view.longitude,
    );
    const [tile] = detail.waiting.splice(index, 1);
    let piece: ImageBitmap;
    try {
      piece = await createImageBitmap(detail.source, tile.x, tile.y, tile.width, tile.height);
    } catch (error) {
      // The scaled copy stays; the view keeps working without the rest of the detail.
      console.error('panorama detail could not be cut', error);
      if (this.detail === detail) this.cancelDetail();
      return;
    }
    if (this.detail !== detail) {
      piece.close();
      return;
    }
    const added = this.addPiece(tile, piece, true, detail.width, detail.height, SPHERE_RADIUS);
    this.renderer.initTexture(added.texture);
    this.tiles.push(added);
    this.reportDetail(detail.total - detail.waiting.length, detail.total);
    if (detail.waiting.length === 0) {
      this.cancelDetail();
      if (this.preview) this.disposePiece(this.preview);
      this.preview = null;
    } else {
      this.scheduleDetail();
    }
    this.requestFrame();
  }

  /** Stops cutting pieces and lets go of the source bitmap when it is the renderer's own. */
  private cancelDetail(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    if (this.detail?.owned) this.detail.source.close();
    this.detail = null;
  }

  private reportDetail(loaded: number, total: number): void {
    this.options.onDetailProgress?.(loaded, total);
  }

  private disposePiece({ mesh, texture }: TileMesh): void {
    this.scene.remove(mesh);
    mesh.geometry.dispose();
    mesh.material.dispose();
    texture.dispose();
    const image: unknown = texture.image;
    if (texture.onUpdate && image instanceof ImageBitmap) image.close();
  }

  private clearTiles(): void {
    for (const tile of this.tiles) this.disposePiece(tile);
    this.tiles = [];
    if (this.preview) this.disposePiece(this.preview);
    this.preview = null;
  }

  /** Stops drawing and frees every texture, geometry and the drawing context. */
  dispose(): void {
    this.disposed = true;
    this.imageVersion++;
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    this.frameId = null;
    this.cancelDetail();
    this.clearTiles();
    for (const resolve of this.afterFirstFrame.splice(0)) resolve();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}
