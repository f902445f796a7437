import { useEffect, useState } from 'react';
import { useAppServices } from '../app-services';

/**
 * The preview of the photograph about to be saved, filling its area. It shows the file of the photo
 * folder as a plain picture for now; the 360° view takes its place here. The file's address is
 * released when the preview goes away or shows another file.
 */
export function PhotoPreview({ path }: { path: string }) {
  const { photoFiles } = useAppServices();
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    let release: (() => void) | undefined;
    photoFiles.displayUrl(path).then(
      (shown) => {
        if (!current) {
          shown.release();
          return;
        }
        release = () => shown.release();
        setUrl(shown.url);
      },
      (error: unknown) => {
        console.error(error);
        if (current) setUrl(null);
      },
    );
    return () => {
      current = false;
      release?.();
      setUrl(null);
    };
  }, [photoFiles, path]);

  return (
    <div className="varo-photo-preview" data-testid="photo-preview">
      {url && <img src={url} alt="" />}
    </div>
  );
}
