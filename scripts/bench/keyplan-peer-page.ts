// The peer of the keyplan benchmarks: one page with plain Leaflet that, on a tap of its card, does
// the work the keyplan screen does and no more, as a competent developer would write it: it reads
// the keyplan's versions, then the version's points and the plan picture at once; as soon as both
// are in it draws the plan with a red pin per point, and asks for every point's image list (as many
// at a time as the browser allows), writing each pin's count as its list arrives. A pin still
// waiting is marked `aria-busy`, and the map says how many still wait in `data-pending-counts`,
// like the app's marker layer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the page finds the demo server and what it opens. */
export interface PeerPageOptions {
  readonly apiBase: string;
  readonly mediaBase: string;
  readonly token: string;
  readonly keyplanId: string;
}

// The pin the app draws, as plain Leaflet users would copy it into a divIcon.
const pinPath =
  'M12 1.5C7.86 1.5 4.5 4.86 4.5 9c0 5.6 7.5 13.5 7.5 13.5S19.5 14.6 19.5 9c0-4.14-3.36-7.5-7.5-7.5z';

/** The page's HTML, with Leaflet inlined so that its code is there before the tap, like the app's. */
export function keyplanPeerPage(options: PeerPageOptions): string {
  const leaflet = readFileSync(join(process.cwd(), 'node_modules/leaflet/dist/leaflet.js'), 'utf8');
  const css = readFileSync(join(process.cwd(), 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${css}
html,body{margin:0;height:100%;font-family:sans-serif}
#card{margin:16px;padding:24px;background:#eee}
#map{position:absolute;inset:56px 0 0 0;background:#fff;display:none}
select{position:absolute;top:8px;left:8px;z-index:1000}
.pin{position:relative;background:transparent;border:none}
.pin svg{display:block}
.pin span{position:absolute;inset:0 0 10px 0;display:flex;align-items:center;justify-content:center;color:#fff;font-weight:bold;font-size:13px;pointer-events:none}
</style></head><body>
<div id="card">Keyplan</div><select id="versions"></select><div id="map"></div>
<script>${leaflet}</script><script>
const options = ${JSON.stringify(options)};
const crs = L.extend({}, L.CRS.Simple, { transformation: new L.Transformation(256, 0, -256, 0) });
const get = async (path) => {
  const answer = await fetch(options.apiBase + path, { headers: { Authorization: 'Bearer ' + options.token } });
  if (!answer.ok) throw new Error(path + ' answered ' + answer.status);
  return answer.json();
};
const pictureSize = (url) => new Promise((resolve, reject) => {
  const image = new Image();
  image.onload = () => resolve({ url, width: image.naturalWidth, height: image.naturalHeight });
  image.onerror = reject;
  image.src = url;
});
let map = null;
let versions = [];
let opened = 0;
async function openVersion(version) {
  const mine = ++opened;
  const [points, plan] = await Promise.all([
    get('api/image360/key-plan-version/' + version.id).then((json) => json.kp_points),
    pictureSize(options.mediaBase + version.image),
  ]);
  if (mine !== opened) return;
  if (map) map.remove();
  const element = document.getElementById('map');
  element.style.display = 'block';
  map = L.map(element, { crs, center: [0, 0], zoom: 1, maxZoom: 10, minZoom: -10, zoomSnap: 0,
    zoomControl: false, attributionControl: false, fadeAnimation: false, touchZoom: 'center' });
  L.imageOverlay(plan.url, [[plan.height / 512, -plan.width / 512], [-plan.height / 512, plan.width / 512]]).addTo(map);
  const pending = document.createElement('div');
  pending.className = 'pending';
  map.getPane('markerPane').appendChild(pending);
  let waiting = points.length;
  pending.dataset.pendingCounts = String(waiting);
  const markers = points.map((point, order) => {
    const icon = L.divIcon({ className: 'pin', iconSize: [40, 40], iconAnchor: [20, 40],
      html: '<svg width="40" height="40" viewBox="0 0 24 24"><path fill="#D32F2F" d="${pinPath}"/></svg><span></span>' });
    const marker = L.marker([Number(point.lat) / 512, Number(point.lng) / 512], { icon, keyboard: false, zIndexOffset: order }).addTo(map);
    marker.getElement().setAttribute('aria-busy', 'true');
    return marker;
  });
  points.forEach((point, order) => {
    get('api/image360/key-plan-point/' + point.id)
      .then((json) => json.kp_images.filter((image) => image.image_type === '2D' || image.image_type === '360').length)
      .catch(() => 0)
      .then((count) => {
        if (mine !== opened) return;
        const pin = markers[order].getElement();
        pin.querySelector('span').textContent = String(count);
        pin.removeAttribute('aria-busy');
        pending.dataset.pendingCounts = String(--waiting);
      });
  });
}
document.getElementById('card').addEventListener('click', async () => {
  versions = (await get('api/image360/key-plan/' + options.keyplanId)).kp_versions;
  const select = document.getElementById('versions');
  select.replaceChildren(...versions.map((version) => new Option(version.name, version.id)));
  await openVersion(versions[0]);
});
document.getElementById('versions').addEventListener('change', (event) =>
  openVersion(versions.find((version) => version.id === event.target.value)));
window.peerReady = true;
</script></body></html>`;
}
