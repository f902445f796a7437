import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkCircle, chevronDown, close, sync } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { maxTextureSizeSetting } from '../../configs/panorama-settings';
import type { KeyplanPoint } from '../../models/keyplan-point';
import { LocalImage } from '../../models/local-image';
import type { PointImage } from '../../models/point-image';
import { PanoramaCubit, type MeasureImage } from '../../state/panorama/panorama-cubit';
import { PanoramaMode, type PanoramaSlot, type PanoramaState } from '../../state/panorama/panorama-state';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { formatPointDate } from '../../utils/display-date';
import { isPapnorama } from '../../utils/image-utils';
import { isOverBudget } from '../../utils/picture-budget';
import { valueEquals } from '../../utils/equality';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { PanZoomView } from '../panorama/pan-zoom-view';
import type { PanoramaGestureReceiver } from '../panorama/panorama-gesture';
import { ImageAddresses, measureAddress } from '../panorama/image-addresses';
import { loadHeldPicture, SharedBitmaps, type HeldPicture } from '../panorama/shared-bitmaps';
import { SphereView } from '../panorama/sphere-view';
import { CoreButton } from '../core-elements/core-elements';
import './panorama-screen.css';

/** Gives an address an <img> or the 360° view can load for an image (a file for a waiting one). */
export type ResolveImageUrl = (image: PointImage) => Promise<string>;

/** The props of `PanoramaScreen`; the collaborators default to the app's network image loader. */
export interface PanoramaScreenProps {
  readonly point: KeyplanPoint;
  readonly resolveImageUrl?: ResolveImageUrl;
  readonly measureImage?: MeasureImage;
  readonly maxTextureSize?: number;
}

/** How long a redraw fades in over the previous one. */
const FADE_MS = 100;

/** The photographs of one point: one view or two to compare, 360° or flat, optionally linked. */
export function PanoramaScreen({
  point,
  resolveImageUrl,
  measureImage,
  maxTextureSize,
}: PanoramaScreenProps) {
  const { images, photoFiles } = useAppServices();
  const [addresses] = useState(() => new ImageAddresses(images, photoFiles));
  useEffect(() => () => addresses.releaseAll(), [addresses]);
  const resolve: ResolveImageUrl = resolveImageUrl ?? ((image) => addresses.resolve(image));
  const cubit = useStateHolder(() => {
    const holder = new PanoramaCubit(
      point,
      measureImage ??
        (resolveImageUrl
          ? async (image) => measureAddress(await resolveImageUrl(image))
          : (image) => addresses.measure(image)),
    );
    void holder.initialize();
    return holder;
  });
  const state = useCubitState(cubit);
  const layers = useFadingLayers(state);
  const cap = maxTextureSize ?? maxTextureSizeSetting;
  const [bitmaps] = useState(() => new SharedBitmaps(loadHeldPicture));

  return (
    <div className="varo-panorama" data-mode={state.mode} data-sync={state.isSyncMode}>
      {layers.map((layer, index) => {
        // Only the newest layer is there for touch, keyboard and screen readers; the ones beneath
        // it are pictures fading out.
        const leaving = index < layers.length - 1;
        return (
          <div
            key={layer.key}
            className={`varo-panorama-layer${index > 0 ? ' varo-panorama-fade-in' : ''}`}
            style={{ animationDuration: `${FADE_MS}ms` }}
            onAnimationEnd={(event) => event.target === event.currentTarget && layer.onShown?.()}
            inert={leaving}
            aria-hidden={leaving || undefined}
          >
            <PanoramaContent
              state={layer.state}
              cubit={cubit}
              resolve={resolve}
              bitmaps={bitmaps}
              maxTextureSize={cap}
            />
          </div>
        );
      })}
    </div>
  );
}

interface Layer {
  readonly key: number;
  readonly state: PanoramaState;
  readonly onShown?: () => void;
}

/**
 * Every published state is drawn as a new layer that fades in over the one before; once it is
 * fully shown, the layers beneath it are removed. With reduced motion asked for, the new layer
 * takes the place of the old one at once.
 */
function useFadingLayers(state: PanoramaState): readonly Layer[] {
  const nextKey = useRef(1);
  const [layers, setLayers] = useState<readonly Layer[]>([{ key: 0, state }]);
  useEffect(() => {
    setLayers((shown) => {
      if (shown[shown.length - 1].state === state) return shown;
      const key = nextKey.current++;
      if (prefersReducedMotion()) return [{ key, state }];
      const onShown = () => setLayers((now) => now.filter((layer) => layer.key >= key));
      return [...shown, { key, state, onShown }];
    });
  }, [state]);
  return layers;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

interface ContentProps {
  readonly state: PanoramaState;
  readonly cubit: PanoramaCubit;
  readonly resolve: ResolveImageUrl;
  /** The loaded panoramas, shared by the drawings that fade into each other. */
  readonly bitmaps: SharedBitmaps<HeldPicture>;
  readonly maxTextureSize: number | undefined;
}

function PanoramaContent({ state, cubit, resolve, bitmaps, maxTextureSize }: ContentProps) {
  const l10n = useL10n();
  const upper = useRef<PanoramaGestureReceiver>(null);
  const lower = useRef<PanoramaGestureReceiver>(null);
  const images = state.point.totalImages;
  const comparing = state.mode === PanoramaMode.compare;
  const bothPanoramas = isPapnorama(state.image1Size) && isPapnorama(state.image2Size);
  const linked = comparing && state.isSyncMode && bothPanoramas;
  const canCompare = images.length >= 2;
  const canSync = canCompare && comparing && bothPanoramas;
  const slots: PanoramaSlot[] = comparing ? [1, 2] : [0];
  const [hint, setHint] = useHint();

  const receivers = useMemo(
    () => ({
      toLower: {
        handleGesture: (event) => lower.current?.handleGesture(event),
      } satisfies PanoramaGestureReceiver,
      toUpper: {
        handleGesture: (event) => upper.current?.handleGesture(event),
      } satisfies PanoramaGestureReceiver,
    }),
    [],
  );

  const name = pointName(state.point);
  return (
    <>
      {name && (
        <h1 className="varo-panorama-name varo-ellipsis" aria-label={`${l10n.pointNameLabel}: ${name}`}>
          {name}
        </h1>
      )}
      <div className="varo-panorama-views">
        {slots.map((slot) => (
          <SinglePanorama
            key={slot}
            slot={slot}
            state={state}
            cubit={cubit}
            resolve={resolve}
            bitmaps={bitmaps}
            maxTextureSize={maxTextureSize}
            viewRef={slot === 2 ? lower : upper}
            gestureReceiver={linked ? (slot === 2 ? receivers.toUpper : receivers.toLower) : null}
          />
        ))}
      </div>
      <div className="varo-panorama-controls">
        <PanoramaSwitch
          label={l10n.compareImages}
          testId="compare-switch"
          checked={comparing}
          disabledReason={canCompare ? null : l10n.compareNeedsTwoImages}
          onToggle={(toggle) =>
            // A first image that cannot be measured keeps the single view: the switch goes back.
            void cubit.toggleComparationMode().then(() => {
              if (toggle) toggle.checked = cubit.state.mode === PanoramaMode.compare;
            })
          }
          onHint={setHint}
        />
        <PanoramaSwitch
          label={l10n.syncMode}
          testId="sync-switch"
          checked={state.isSyncMode}
          disabledReason={canSync ? null : l10n.syncNeedsTwoPanoramas}
          onToggle={() => cubit.toggleSyncMode()}
          onHint={setHint}
        />
      </div>
      {hint && (
        <div className="varo-panorama-hint" role="status">
          {hint}
        </div>
      )}
    </>
  );
}

/** The point's name, for the points that have one (a server point, a point waiting on the phone). */
function pointName(point: KeyplanPoint): string {
  const name: unknown = 'name' in point ? point.name : undefined;
  return typeof name === 'string' ? name.trim() : '';
}

/** How long the reason of a disabled switch stays on screen. */
const HINT_MS = 3000;

/** The short message over the control bar, shown for a while and then gone. */
function useHint(): [string | null, (text: string) => void] {
  const [hint, setHint] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(null), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  return [hint?.text ?? null, (text) => setHint({ text })];
}

interface PanoramaSwitchProps {
  readonly label: string;
  readonly testId: string;
  readonly checked: boolean;
  /** Why the switch cannot be used now; null when it can. */
  readonly disabledReason: string | null;
  /** Called when the switch itself changed (with it) or its label was tapped (without). */
  readonly onToggle: (toggle: HTMLIonToggleElement | null) => void;
  readonly onHint: (text: string) => void;
}

/**
 * A switch with its label. A tap on the label toggles it as a tap on the switch does; a tap on a
 * disabled switch (or its label) says briefly why it cannot be used.
 */
function PanoramaSwitch({ label, testId, checked, disabledReason, onToggle, onHint }: PanoramaSwitchProps) {
  return (
    <label
      className="varo-panorama-switch"
      onClick={(event) => {
        if (disabledReason !== null) onHint(disabledReason);
        else if (!(event.target instanceof Element && event.target.closest('ion-toggle'))) onToggle(null);
      }}
    >
      <span className="varo-panorama-label">{label}</span>
      <IonToggle
        data-testid={testId}
        aria-label={label}
        checked={checked}
        disabled={disabledReason !== null}
        onIonChange={(event) => onToggle(event.target)}
      />
    </label>
  );
}

interface SinglePanoramaProps extends ContentProps {
  readonly slot: PanoramaSlot;
  readonly viewRef: React.RefObject<PanoramaGestureReceiver | null>;
  readonly gestureReceiver: PanoramaGestureReceiver | null;
}

/** One view of the screen: its image (360° or flat), the image selector and the close button. */
function SinglePanorama(props: SinglePanoramaProps) {
  const { slot, state, cubit, resolve, bitmaps, maxTextureSize, viewRef, gestureReceiver } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const elementRef = useRef<HTMLDivElement>(null);
  const images = state.point.totalImages;
  const index = state.indexOf(slot);
  const image = images[index] as PointImage | undefined;
  const { url, error: resolveError } = useResolvedUrl(image, resolve);
  const panorama = isPapnorama(state.sizeOf(slot));
  const { picture, error: pictureError } = useSharedPicture(bitmaps, panorama ? url : null);
  const sphereSource = useMemo(() => (picture ? { picture } : null), [picture]);
  // What the view has shown or failed at, for the address it was at; another address starts over.
  const [outcome, setOutcome] = useState<
    { url: string; shown: true } | { url: string; error: unknown } | null
  >(null);
  const current = outcome && outcome.url === url ? outcome : null;
  const failure =
    resolveError ?? pictureError ?? (current && 'error' in current ? (current.error ?? 'failed') : null);
  const shown = current !== null && 'shown' in current;
  const onShown = () => url && setOutcome({ url, shown: true });
  const onFailed = (error: unknown) => {
    console.error('panorama ', error);
    if (url) setOutcome({ url, error });
  };
  const closeView = () => {
    if (state.mode === PanoramaMode.single) navigator.pop();
    else cubit.closeImageX(slot);
  };

  if (!image) {
    return (
      <div className="varo-panorama-view varo-panorama-empty" data-slot={slot}>
        <p>{l10n.noImageFound}</p>
        <CoreButton onClick={() => navigator.pop()}>{l10n.back}</CoreButton>
      </div>
    );
  }
  const view = state.viewOf(slot);
  // The shown view, written straight onto the element: it changes at frame rate, far too often
  // for a redraw, and lets anyone looking at the page (a test, a developer) read where it looks.
  const showView = (latitude: number, longitude: number, zoom: number) =>
    elementRef.current?.setAttribute('data-view', `${latitude} ${longitude} ${zoom}`);
  return (
    <div
      ref={elementRef}
      className="varo-panorama-view"
      data-slot={slot}
      data-kind={panorama ? 'sphere' : 'flat'}
      data-failed={failure !== null ? 'true' : undefined}
    >
      {panorama
        ? sphereSource && (
            <SphereView
              ref={viewRef}
              source={sphereSource}
              initialLatitude={view.latitude}
              initialLongitude={view.longitude}
              initialZoom={view.zoom}
              maxTextureSize={maxTextureSize}
              gestureReceiver={gestureReceiver}
              onViewChange={(latitude, longitude, zoom) => {
                cubit.saveImageState(latitude, longitude, zoom, slot);
                showView(latitude, longitude, zoom);
              }}
              onImageShown={() => {
                elementRef.current?.setAttribute('data-shown', 'true');
                onShown();
              }}
              onLoadFailed={onFailed}
              onDetailProgress={(loaded, total) =>
                elementRef.current?.setAttribute('data-detail', `${loaded}/${total}`)
              }
            />
          )
        : url && (
            <PanZoomView src={url} onLoad={onShown} onError={() => onFailed('the picture did not load')} />
          )}
      {failure !== null ? (
        <div className="varo-panorama-failure" role="alert">
          <p>{isOverBudget(failure) ? l10n.photoTooLarge : l10n.photoCannotBeShown}</p>
        </div>
      ) : (
        !shown && (
          <div className="varo-panorama-loading" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>{l10n.loadingPhoto}</span>
          </div>
        )
      )}
      <div className={`varo-panorama-top${slot === 2 ? '' : ' varo-panorama-top-safe'}`}>
        <ImageSelector
          images={images}
          shown={image}
          onChoose={(chosen) => {
            const first = images.findIndex((candidate) => valueEquals(candidate, chosen));
            void cubit.changeImageIndex(first, slot);
          }}
        />
        <button
          type="button"
          className="varo-panorama-close"
          aria-label={l10n.closeLabel}
          onClick={closeView}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
    </div>
  );
}

/**
 * The loaded picture at `url`, shared through `bitmaps` and let go when the view goes away; or why
 * it could not be loaded.
 */
function useSharedPicture(
  bitmaps: SharedBitmaps<HeldPicture>,
  url: string | null,
): { picture: HeldPicture | null; error: unknown } {
  const [held, setHeld] = useState<{ url: string; picture?: HeldPicture; error?: unknown } | null>(null);
  useEffect(() => {
    if (!url) return;
    const { decoded, release } = bitmaps.acquire(url);
    let current = true;
    decoded.then(
      (picture) => current && setHeld({ url, picture }),
      (error: unknown) => {
        console.error('panorama ', error);
        if (current) setHeld({ url, error: error ?? 'failed' });
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [bitmaps, url]);
  const mine = held && held.url === url ? held : null;
  return { picture: mine?.picture ?? null, error: mine?.error ?? null };
}

/** The address of the image once resolved (null while it resolves), or why it cannot be. */
function useResolvedUrl(
  image: PointImage | undefined,
  resolve: ResolveImageUrl,
): { url: string | null; error: unknown } {
  const [resolved, setResolved] = useState<{ image: PointImage; url?: string; error?: unknown } | null>(null);
  const resolveRef = useRef(resolve);
  resolveRef.current = resolve;
  useEffect(() => {
    if (!image) return;
    let current = true;
    resolveRef.current(image).then(
      (url) => current && setResolved({ image, url }),
      (error: unknown) => {
        console.error('image ', error);
        if (current) setResolved({ image, error: error ?? 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [image]);
  const mine = resolved && resolved.image === image ? resolved : null;
  return { url: mine?.url ?? null, error: mine?.error ?? null };
}

interface ImageSelectorProps {
  readonly images: readonly PointImage[];
  readonly shown: PointImage;
  readonly onChoose: (image: PointImage) => void;
}

/** The drop-down list of the point's images by date; a waiting photograph has the green sync icon. */
function ImageSelector({ images, shown, onChoose }: ImageSelectorProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  return (
    <div className="varo-image-selector">
      <button
        type="button"
        className="varo-image-entry varo-image-selected"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${l10n.chooseImage}: ${formatPointDate(shown.updatedDate)}${
          shown instanceof LocalImage ? `, ${l10n.imageWaitingUpload}` : ''
        }`}
        onClick={() => setOpen(!open)}
      >
        <ImageEntry image={shown} />
        <IonIcon aria-hidden="true" className="varo-image-chevron" icon={chevronDown} />
      </button>
      {open && (
        <ul className="varo-image-options" role="listbox" aria-label={l10n.chooseImage}>
          {images.map((image, index) => (
            <li key={index} role="none">
              <button
                type="button"
                role="option"
                aria-selected={image === shown}
                className="varo-image-entry"
                onClick={() => {
                  setOpen(false);
                  onChoose(image);
                }}
              >
                <ImageEntry image={image} />
                {image === shown && (
                  <IonIcon aria-hidden="true" className="varo-image-current" icon={checkmarkCircle} />
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function ImageEntry({ image }: { image: PointImage }) {
  const l10n = useL10n();
  return (
    <>
      <span className="varo-image-date">{formatPointDate(image.updatedDate)}</span>
      {image instanceof LocalImage && (
        <IonIcon className="varo-image-waiting" icon={sync} aria-label={l10n.imageWaitingUpload} />
      )}
    </>
  );
}
