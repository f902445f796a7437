import { useEffect, useMemo, useState } from 'react';
import { maxTextureSizeSetting } from '../../configs/panorama-settings';
import { isPapnorama } from '../../utils/image-utils';
import { useAppServices } from '../app-services';
import { PanZoomView } from '../panorama/pan-zoom-view';
import { loadHeldPicture, type HeldPicture } from '../panorama/shared-bitmaps';
import { SphereView } from '../panorama/sphere-view';

/** The photo's display address, its size and, for a 360° photo, the picture the view draws. */
interface Shown {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly picture: HeldPicture | null;
}

/**
 * The preview of the photograph about to be saved, filling its area: a 2:1 photo in the 360° view,
 * any other flat in the pan-and-zoom view. The photo is measured from its header, and the picture
 * loaded for that is what the 360° view draws. The file's display address and the decode are released when the
 * preview goes away or shows another file.
 */
export function PhotoPreview(props: PhotoPreviewProps) {
  // A new file starts a new preview, so that nothing of the previous photo's view is reused.
  return <PhotoPreviewOf key={props.path} {...props} />;
}

/** The props of `PhotoPreview`. */
interface PhotoPreviewProps {
  /** The photo's file in the photo folder. */
  readonly path: string;
  /** Caps the 360° view's texture size below the GPU's own limit. */
  readonly maxTextureSize?: number;
}

function PhotoPreviewOf({ path, maxTextureSize }: PhotoPreviewProps) {
  const { photoFiles } = useAppServices();
  const [shown, setShown] = useState<Shown | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    let release: (() => void) | undefined;
    let held: HeldPicture | null = null;
    const show = async () => {
      const file = await photoFiles.displayUrl(path);
      if (!current) {
        file.release();
        return;
      }
      release = () => file.release();
      let loaded: HeldPicture;
      try {
        loaded = await loadHeldPicture(file.url);
      } catch (error) {
        // Not readable here: the browser may still draw it flat from its address.
        console.error(error);
        if (current) setShown({ url: file.url, width: 0, height: 0, picture: null });
        return;
      }
      if (!current) {
        loaded.close();
        return;
      }
      const { naturalWidth: width, naturalHeight: height } = loaded.picture;
      const panorama = isPapnorama({ width, height });
      // A flat photo is drawn by the browser from its address; the loaded picture is not needed.
      if (panorama) held = loaded;
      else loaded.close();
      setShown({ url: file.url, width, height, picture: panorama ? loaded : null });
    };
    show().catch((error: unknown) => {
      console.error(error);
      if (current) setFailed(true);
    });
    return () => {
      current = false;
      held?.close();
      release?.();
    };
  }, [photoFiles, path]);

  const source = useMemo(() => (shown?.picture ? { picture: shown.picture } : null), [shown]);
  const kind = shown ? (source ? 'sphere' : 'flat') : failed ? 'failed' : 'loading';

  return (
    <div
      className="varo-photo-preview"
      data-testid="photo-preview"
      data-kind={kind}
      data-width={shown?.width}
      data-height={shown?.height}
      data-drawn={source ? drawn : undefined}
    >
      {source ? (
        <SphereView
          source={source}
          maxTextureSize={maxTextureSize ?? maxTextureSizeSetting}
          onImageShown={() => setDrawn(true)}
          onLoadFailed={(error) => {
            console.error(error);
            setFailed(true);
          }}
        />
      ) : (
        shown && <PanZoomView src={shown.url} />
      )}
    </div>
  );
}
