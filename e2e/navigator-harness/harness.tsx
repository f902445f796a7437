// A page for the end-to-end check of the navigator: the app's own navigator and Ionic's real
// overlays, with three small pages standing in for a plan, a point dialog and a capture page.
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorController } from '../../src/views/navigation/navigator-controller';
import { NavigatorView, useNavigator, useRoute } from '../../src/views/navigation/navigator-view';
import { PageRoute } from '../../src/views/navigation/page-route';

document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
// Registers the alert's custom element, which alertController needs before it can create one.
defineAlert();

/**
 * A function, not a shared route, so that each push gets a fresh route with its own result.
 */
const captureRoute = () => new PageRoute<string>({ name: '/capture', build: () => <CapturePage /> });
const pointRoute = () =>
  new PageRoute<string>({ name: '/point', presentation: 'dialog', build: () => <PointDialog /> });

/**
 * Shows what the dialog hands back: the awaited push gives 'saved' after Save point, and the line
 * changes from 'none' to 'saved'. String() makes a missing result visible as text as well,
 * distinct from the initial 'none'.
 */
function PlanPage() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <div>
      <p>Plan page, dialog result: {result}</p>
      <button onClick={async () => setResult(String(await navigator.push(pointRoute())))}>Open point</button>
    </div>
  );
}

function PointDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  const [photo, setPhoto] = useState('none');
  // Finishes once the alert is presented, not when it is dismissed; nothing here waits for the
  // answer.
  const ask = async () => {
    const alert = await alertController.create({ header: 'Delete point?', buttons: ['Cancel'] });
    await alert.present();
  };
  return (
    <div>
      <p>Point dialog, photo: {photo}</p>
      <button onClick={async () => setPhoto(String(await navigator.push(captureRoute())))}>Add photo</button>
      <button onClick={() => void ask()}>Ask</button>
      <button onClick={() => navigator.removeRoute(route, 'saved')}>Save point</button>
    </div>
  );
}

/**
 * Done passes 'photo-1' to whoever pushed this page, so the point dialog then reads "photo:
 * photo-1".
 */
function CapturePage() {
  const navigator = useNavigator();
  return (
    <div>
      <p>Capture page</p>
      <button onClick={() => navigator.pop('photo-1')}>Done</button>
    </div>
  );
}

const navigator = new NavigatorController(() => new PageRoute({ name: '/error', build: () => <p>error</p> }));
// Pushed before the first render, so the view starts with the plan page. Its result is not needed,
// hence void.
void navigator.push(new PageRoute({ name: '/plan', build: () => <PlanPage /> }));
declare global {
  interface Window {
    /** Lets the check push the capture page while an alert is open. */
    harnessPushCapture?: () => void;
  }
}
// An open alert covers the page's buttons, so the push has to come from a script. It uses the same
// controller as the rendered view, and its result is dropped.
window.harnessPushCapture = () => void navigator.push(captureRoute());

createRoot(document.getElementById('root')!).render(<NavigatorView controller={navigator} />);
