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
import { planTiles, tileSegmentBuffers, type ImageTile } from './tile-plan';
import { viewDirection } from './view-direction';
import { ViewMotion, verticalFieldOfView, type ViewAngles } from './view-motion';

const SPHERE_RADIUS = 10;

/** What the renderer tells its owner. */
export interface SphereRendererOptions {
  readonly initial: ViewAngles;
  /** Caps the texture size below what the GPU allows (tests force 4096 this way). */
  readonly maxTextureSize?: number;
  /** Called with the shown view on every frame and every gesture update. */
  readonly onView: (view: ViewAngles) => void;
  /** Called once, after the first frame with the image on it. */
  readonly onFirstImageFrame?: () => void;
}

interface TileMesh {
  readonly mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  readonly texture: Texture;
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
   * Shows the image, cut into tiles that each fit the texture limit. A bitmap the renderer owns
   * is closed once its pieces are cut; a borrowed one is never closed here. Pieces are closed
   * as soon as the GPU has them.
   */
  async setImage(bitmap: ImageBitmap, ownsBitmap: boolean): Promise<void> {
    const version = ++this.imageVersion;
    // Read before the bitmap may be closed: a closed bitmap reports a size of 0 × 0.
    const { width, height } = bitmap;
    const plan = planTiles(width, height, this.textureLimit);
    let pieces: { tile: ImageTile; image: ImageBitmap; owned: boolean }[];
    if (plan.tiles.length === 1) {
      pieces = [{ tile: plan.tiles[0], image: bitmap, owned: ownsBitmap }];
    } else {
      try {
        pieces = await Promise.all(
          plan.tiles.map(async (tile) => ({
            tile,
            image: await createImageBitmap(bitmap, tile.x, tile.y, tile.width, tile.height),
            owned: true,
          })),
        );
      } finally {
        if (ownsBitmap) bitmap.close();
      }
    }
    if (this.disposed || version !== this.imageVersion) {
      for (const piece of pieces) if (piece.owned) piece.image.close();
      return;
    }
    this.clearTiles();
    this.tiles = pieces.map(({ tile, image, owned }) => {
      const texture = new Texture(image);
      texture.flipY = false;
      texture.colorSpace = SRGBColorSpace;
      texture.wrapS = ClampToEdgeWrapping;
      texture.wrapT = ClampToEdgeWrapping;
      texture.magFilter = LinearFilter;
      // Mipmaps keep a zoomed-out view of a huge image from shimmering; clamping keeps tile edges clean.
      texture.minFilter = LinearMipmapLinearFilter;
      texture.generateMipmaps = true;
      texture.anisotropy = this.renderer.capabilities.getMaxAnisotropy();
      if (owned) texture.onUpdate = () => image.close();
      texture.needsUpdate = true;
      const buffers = tileSegmentBuffers(tile, width, height, SPHERE_RADIUS);
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(buffers.positions, 3));
      geometry.setAttribute('uv', new BufferAttribute(buffers.uvs, 2));
      geometry.setIndex(new BufferAttribute(buffers.indices, 1));
      // Mirrored so that the faces look inwards and the picture reads the right way round.
      geometry.scale(-1, 1, 1);
      const mesh = new Mesh(geometry, new MeshBasicMaterial({ map: texture }));
      this.scene.add(mesh);
      return { mesh, texture };
    });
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
    this.draw();
    this.options.onView(this.motion.current);
    if (this.firstImageFramePending && this.tiles.length > 0) {
      this.firstImageFramePending = false;
      this.options.onFirstImageFrame?.();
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

  private clearTiles(): void {
    for (const { mesh, texture } of this.tiles) {
      this.scene.remove(mesh);
      mesh.geometry.dispose();
      mesh.material.dispose();
      texture.dispose();
      const image: unknown = texture.image;
      if (texture.onUpdate && image instanceof ImageBitmap) image.close();
    }
    this.tiles = [];
  }

  /** Stops drawing and frees every texture, geometry and the drawing context. */
  dispose(): void {
    this.disposed = true;
    this.imageVersion++;
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    this.frameId = null;
    this.clearTiles();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}
