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
import { planProgressive, sourceRect, type ProgressivePlan } from './progressive-plan';
import type { HeldPicture } from './shared-bitmaps';
import { tileSegmentBuffers, type ImageTile } from './tile-plan';
import { parseTileKey, planResidency } from './tile-residency';
import { BitmapTileSource, type PanoramaTileSource, type PieceRequest } from './tile-source';
import { viewDirection } from './view-direction';
import { ViewMotion, verticalFieldOfView, type ViewAngles } from './view-motion';

const SPHERE_RADIUS = 10;
/** Each coarser level lies this much further out, so that a finer piece covers a coarser one. */
const LEVEL_RADIUS_STEP = 3;
/** The scaled copy lies on a larger sphere behind every piece. */
const PREVIEW_RADIUS = 20;
/** Pieces asked for at once by one view: enough for what a resting view shows, so they come together. */
const LOADS_IN_FLIGHT = 8;
/** How long one task may go on uploading pieces before it leaves the rest to the next: about a frame. */
const UPLOAD_BUDGET_MS = 16;

/** What the renderer tells its owner. */
export interface SphereRendererOptions {
  readonly initial: ViewAngles;
  /** Caps the texture size below what the GPU allows (tests force 4096 this way). */
  readonly maxTextureSize?: number;
  /** Called with the shown view on every frame and every gesture update. */
  readonly onView: (view: ViewAngles) => void;
  /** Called once, after the first frame with the image on it. */
  readonly onFirstImageFrame?: () => void;
  /**
   * Called as the pieces the view needs at its zoom arrive: how many of them are on the GPU out of
   * how many. Equal counts mean the view shows its full detail (0 of 0: the first copy is enough).
   */
  readonly onDetailProgress?: (loaded: number, total: number) => void;
  /** Called when the textures on the GPU change: how many (the first copy included), and the level in use (-1: the copy). */
  readonly onResidency?: (textures: number, level: number) => void;
}

interface TileMesh {
  readonly mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  readonly texture: Texture;
}

/** The image being shown: where its pieces come from and how it is cut. */
interface ShownImage {
  readonly source: PanoramaTileSource;
  readonly plan: ProgressivePlan;
  /** Lets go of the source when the renderer owns it. */
  readonly discard: () => void;
}

/**
 * Draws an equirectangular image on the inside of a sphere with three.js. Frames are drawn only
 * while something moves: a gesture or the sensor asks for one, and easing keeps asking until it
 * settles, so an idle view requests no animation frames.
 *
 * A large image is drawn first from a scaled copy, which stays behind everything. Whenever the
 * view comes to rest, it works out which pieces of which level it shows at its zoom (a reduced
 * level zoomed out, the full resolution zoomed in), asks its source for the missing ones, uploads
 * them one at a time while nothing moves, and lets go of the pieces that lie far from the view.
 */
export class SphereRenderer {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(75, 1, 0.1, 100);
  private readonly motion: ViewMotion;
  private shown: ShownImage | null = null;
  /** The scaled copy, or the whole image when it fits one texture. */
  private base: TileMesh | null = null;
  private readonly resident = new Map<string, TileMesh>();
  private readonly loading = new Set<string>();
  /** Pieces decoded and waiting for the view to rest to be uploaded. */
  private readonly arrived = new Map<string, ImageBitmap>();
  /** Pieces that could not be had for this image: not asked again. */
  private readonly failed = new Set<string>();
  private wanted: readonly string[] = [];
  private level = -1;
  private lastDetail = '';
  /** The finest level whose pieces have been announced to the source (Infinity: none yet). */
  private announcedLevel = Infinity;
  private lastResidency = '';
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private frameId: number | null = null;
  private lastFrameTime: number | null = null;
  private viewHeight = 1;
  private imageVersion = 0;
  private firstImageFramePending = false;
  /** Whether the canvas shows an image: drawn once more when it goes, else only with one. */
  private canvasShowsImage = false;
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
   * Shows a decoded image. A bitmap the renderer owns is closed when another image replaces it or
   * the renderer goes; a borrowed one is never closed here.
   */
  setImage(bitmap: ImageBitmap, ownsBitmap: boolean): Promise<void> {
    return this.show(new BitmapTileSource(bitmap), () => ownsBitmap && bitmap.close());
  }

  /** Shows a held picture (borrowed, never closed here) from the pieces its cutter makes. */
  setPicture(held: HeldPicture): Promise<void> {
    return this.show(held.tiles(), () => undefined);
  }

  /**
   * One image that fits a texture is drawn whole. A larger one is drawn first from a copy scaled
   * to fit, then from the pieces the view needs, as they arrive.
   */
  private async show(source: PanoramaTileSource, discard: () => void): Promise<void> {
    const version = ++this.imageVersion;
    this.clearImage();
    const { width, height } = source;
    const stale = () => this.disposed || version !== this.imageVersion;
    const plan = planProgressive(width, height, this.textureLimit);
    const whole: ImageTile = { column: 0, row: 0, x: 0, y: 0, width, height };
    const preview = plan.preview ?? { width, height };
    const first = source.piece({
      x: 0,
      y: 0,
      width,
      height,
      outWidth: preview.width,
      outHeight: preview.height,
    });
    const shown: ShownImage = { source, plan, discard };
    if (plan.preview) {
      // The pieces the view needs are asked for with the copy, so that the source can make them
      // all from one decode; they are put on the GPU after the first frame.
      this.shown = shown;
      this.updateResidency();
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await first;
    } catch (error) {
      if (this.shown === shown) this.clearImage();
      else if (!plan.preview) discard();
      throw error;
    }
    if (stale()) {
      bitmap.close();
      // A newer image has let go of this one already when it was shown early.
      if (!plan.preview) discard();
      return;
    }
    this.shown = shown;
    if (!plan.preview) {
      this.base = this.addPiece(whole, bitmap, width, height, SPHERE_RADIUS, true);
      this.level = 0;
      this.reportDetail(1, 1);
    } else {
      // Behind the pieces: where a piece is in, it covers the copy; elsewhere the copy shows.
      this.base = this.addPiece(whole, bitmap, width, height, PREVIEW_RADIUS, false);
      this.updateResidency();
    }
    this.reportResidency();
    this.firstImageFramePending = true;
    this.requestFrame();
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
    // Before the first image there is nothing to draw: the canvas stays as blank as it is.
    if (this.base || this.canvasShowsImage) {
      this.draw();
      this.canvasShowsImage = this.base !== null;
    }
    this.options.onView(this.motion.current);
    if (this.firstImageFramePending && this.base) {
      this.firstImageFramePending = false;
      this.options.onFirstImageFrame?.();
    }
    if (moving) {
      this.lastFrameTime = time;
      this.requestFrame();
    } else {
      this.lastFrameTime = null;
      this.updateResidency();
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

  /** What to ask the source for one piece of a level. */
  private request(plan: ProgressivePlan, level: number, tile: ImageTile): PieceRequest {
    const { width, height } = plan.levels[0];
    const rect = sourceRect(tile, plan.levels[level], width, height);
    return { ...rect, outWidth: tile.width, outHeight: tile.height };
  }

  /**
   * Works out what the resting view needs, lets go of what lies far from it and asks for what is
   * missing. Runs whenever the view comes to rest; cheap when nothing changed.
   */
  private updateResidency(): void {
    const shown = this.shown;
    if (!shown?.plan.preview || this.disposed) return;
    const frame = {
      view: this.motion.current,
      aspect: this.camera.aspect,
      heightPixels: this.viewHeight * this.renderer.getPixelRatio(),
    };
    const plan = planResidency(
      shown.plan.levels,
      shown.plan.preview.height,
      frame,
      new Set(this.resident.keys()),
    );
    for (const key of plan.release) {
      const tile = this.resident.get(key);
      if (tile) this.disposePiece(tile);
      this.resident.delete(key);
    }
    this.wanted = plan.wanted;
    this.level = plan.level;
    const wanted = new Set(plan.wanted);
    for (const [key, bitmap] of this.arrived) {
      if (wanted.has(key)) continue;
      bitmap.close();
      this.arrived.delete(key);
    }
    this.fillLoads();
    this.reportProgress();
    this.reportResidency();
    this.scheduleUpload();
  }

  /** Asks for the missing wanted pieces, nearest the view first, a few at a time. */
  private fillLoads(): void {
    const shown = this.shown;
    if (!shown) return;
    const version = this.imageVersion;
    for (const key of this.wanted) {
      if (this.loading.size >= LOADS_IN_FLIGHT) return;
      if (this.resident.has(key) || this.loading.has(key) || this.arrived.has(key) || this.failed.has(key))
        continue;
      const { level, index } = parseTileKey(key);
      const tile = shown.plan.levels[level].plan.tiles[index];
      this.loading.add(key);
      shown.source.piece(this.request(shown.plan, level, tile)).then(
        (bitmap) => {
          if (this.disposed || version !== this.imageVersion) {
            bitmap.close();
            return;
          }
          this.loading.delete(key);
          if (this.wanted.includes(key)) this.arrived.set(key, bitmap);
          else bitmap.close();
          this.fillLoads();
          this.scheduleUpload();
        },
        (error: unknown) => {
          if (this.disposed || version !== this.imageVersion) return;
          // The copy (or a coarser piece) stays where this piece would be.
          console.error('panorama piece could not be loaded', error);
          this.loading.delete(key);
          this.failed.add(key);
          this.fillLoads();
        },
      );
    }
  }

  private scheduleUpload(): void {
    if (this.uploadTimer !== null || this.arrived.size === 0) return;
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      this.uploadNext();
    }, 0);
  }

  /**
   * Uploads arrived pieces, the nearest the view first, for up to `UPLOAD_BUDGET_MS` at a time (at
   * least one), so that the pieces that arrived together reach the screen in one frame while no
   * single task holds the thread for long. Uploads hold the thread, so none runs before the first
   * frame or while the view eases after a gesture: the rest of the way there is asked for again
   * when it comes to rest.
   */
  private uploadNext(): void {
    const shown = this.shown;
    if (!shown || !this.base || this.disposed || this.firstImageFramePending || !this.motion.isSettled)
      return;
    const started = performance.now();
    let uploaded = 0;
    for (;;) {
      const key = this.wanted.find((candidate) => this.arrived.has(candidate));
      const bitmap = key === undefined ? undefined : this.arrived.get(key);
      if (key === undefined || !bitmap) break;
      this.arrived.delete(key);
      const { level, index } = parseTileKey(key);
      const detail = shown.plan.levels[level];
      const radius = SPHERE_RADIUS + LEVEL_RADIUS_STEP * level;
      const added = this.addPiece(
        detail.plan.tiles[index],
        bitmap,
        detail.width,
        detail.height,
        radius,
        false,
      );
      this.renderer.initTexture(added.texture);
      this.resident.set(key, added);
      uploaded++;
      if (performance.now() - started >= UPLOAD_BUDGET_MS) break;
    }
    if (uploaded === 0) return;
    // With the whole view in, the pieces of other levels kept to cover it meanwhile can go.
    if (this.wanted.every((wantedKey) => this.resident.has(wantedKey))) this.updateResidency();
    this.reportProgress();
    this.reportResidency();
    this.requestFrame();
    this.scheduleUpload();
  }

  /** Puts one piece of the image on the sphere as its own texture; the bitmap is closed once uploaded. */
  private addPiece(
    tile: ImageTile,
    image: ImageBitmap,
    imageWidth: number,
    imageHeight: number,
    radius: number,
    mipmaps: boolean,
  ): TileMesh {
    const texture = new Texture(image);
    texture.flipY = false;
    texture.colorSpace = SRGBColorSpace;
    texture.wrapS = ClampToEdgeWrapping;
    texture.wrapT = ClampToEdgeWrapping;
    texture.magFilter = LinearFilter;
    // The levels are chosen so that a piece is never shrunk much on screen, and the copy is about
    // screen-sized at zoom 1: they go without mipmaps, which saves a third of their memory. An
    // image drawn whole in one texture keeps them, as it is seen at every zoom.
    texture.minFilter = mipmaps ? LinearMipmapLinearFilter : LinearFilter;
    texture.generateMipmaps = mipmaps;
    texture.anisotropy = this.renderer.capabilities.getMaxAnisotropy();
    texture.onUpdate = () => image.close();
    texture.needsUpdate = true;
    const buffers = tileSegmentBuffers(tile, imageWidth, imageHeight, radius);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(buffers.positions, 3));
    geometry.setAttribute('uv', new BufferAttribute(buffers.uvs, 2));
    geometry.setIndex(new BufferAttribute(buffers.indices, 1));
    // Mirrored so that the faces look inwards and the picture reads the right way round.
    geometry.scale(-1, 1, 1);
    const mesh = new Mesh(geometry, new MeshBasicMaterial({ map: texture }));
    // Nearest first: finer pieces lie nearer, so the depth test skips what they cover of the
    // coarser ones and of the copy instead of shading it twice.
    mesh.renderOrder = radius;
    this.scene.add(mesh);
    return { mesh, texture };
  }

  private reportProgress(): void {
    const shown = this.shown;
    // Before the copy is on screen there is nothing to tell.
    if (!shown?.plan.preview || !this.base) return;
    const loaded = this.wanted.filter((key) => this.resident.has(key)).length;
    this.reportDetail(loaded, this.wanted.length);
    if (loaded === this.wanted.length) this.announceLevels(shown.plan);
  }

  /**
   * With the view's detail in, the pieces it may ask for next are announced, for the source to make
   * ahead while the user looks: those of the coarsest level, and of every level down to the one in
   * view. A finer level is announced only once the view has needed it: its pieces come from the
   * whole decode, which a view that is never zoomed in goes without.
   */
  private announceLevels(plan: ProgressivePlan): void {
    const levels = plan.levels;
    const finest = this.level < 0 ? levels.length - 1 : Math.min(this.level, levels.length - 1);
    if (finest >= this.announcedLevel) return;
    const pieces = levels
      .slice(finest, this.announcedLevel)
      .reverse()
      .flatMap((level) => level.plan.tiles.map((tile) => this.request(plan, level.index, tile)));
    this.announcedLevel = finest;
    this.shown?.source.prepare(pieces);
  }

  private reportDetail(loaded: number, total: number): void {
    const text = `${loaded}/${total}`;
    if (text === this.lastDetail) return;
    this.lastDetail = text;
    this.options.onDetailProgress?.(loaded, total);
  }

  private reportResidency(): void {
    const textures = this.resident.size + (this.base ? 1 : 0);
    const text = `${textures}@${this.level}`;
    if (text === this.lastResidency) return;
    this.lastResidency = text;
    this.options.onResidency?.(textures, this.level);
  }

  private disposePiece({ mesh, texture }: TileMesh): void {
    this.scene.remove(mesh);
    mesh.geometry.dispose();
    mesh.material.dispose();
    texture.dispose();
    const image: unknown = texture.image;
    if (image instanceof ImageBitmap) image.close();
  }

  /** Lets go of everything of the image shown: textures, waiting pieces and an owned source. */
  private clearImage(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    for (const tile of this.resident.values()) this.disposePiece(tile);
    this.resident.clear();
    if (this.base) this.disposePiece(this.base);
    this.base = null;
    for (const bitmap of this.arrived.values()) bitmap.close();
    this.arrived.clear();
    this.loading.clear();
    this.failed.clear();
    this.wanted = [];
    this.level = -1;
    this.lastDetail = '';
    this.announcedLevel = Infinity;
    this.shown?.discard();
    this.shown = null;
  }

  /** Stops drawing and frees every texture, geometry and the drawing context. */
  dispose(): void {
    this.disposed = true;
    this.imageVersion++;
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    this.frameId = null;
    this.clearImage();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}
