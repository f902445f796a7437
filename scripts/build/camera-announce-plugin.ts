import type { Plugin } from 'vite';
import { CAMERA_URL_META } from '../../server/routes/app-routes';

/**
 * Names the camera simulator's address in the page the dev server serves, as the demo server does in
 * the page it serves, so that a build whose camera setting is "{camera}" finds it under `npm run dev`.
 */
export function cameraAnnouncePlugin(cameraUrl: string): Plugin {
  return {
    name: 'varo-camera-announce',
    apply: 'serve',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: CAMERA_URL_META, content: cameraUrl }, injectTo: 'head' },
    ],
  };
}
