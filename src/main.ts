import './styles.css';
import type { App } from './core/app.ts';
import { configureFrame, exitApp, go, handleBack, setHostReady } from './core/frame.ts';
import { dialogs } from './core/popup.ts';
import { createSession } from './core/session.ts';
import { sqlCatalog } from './data/catalog.ts';
import { sqlCart } from './data/cart.ts';
import { openDatabase } from './data/database.ts';
import { storedLogin } from './data/login.ts';
import { onBackButton, openExternal } from './platform/app.ts';
import { connectionKind } from './platform/connection.ts';
import { webCredentialStore } from './platform/credentials.ts';
import { imageCache } from './platform/imagecache.ts';
import { pushProvider } from './platform/push.ts';
import { createService } from './service/api.ts';
import { downloadPicture } from './service/images.ts';
import { requisicao, useBlocker } from './service/request.ts';
import { Loader } from './startup/load.ts';
import { routes } from './screens/routes.ts';

// While the service is asked, nothing on the screen takes input; the wheel shows only
// when the wait is long enough to notice.
function pageBlocker() {
  const element = document.getElementById('blocker')!;
  let holds = 0;
  let timer: number | undefined;
  return {
    busy: () => holds > 0,
    hold() {
      if (holds++ === 0) {
        element.classList.add('active');
        timer = window.setTimeout(() => element.classList.add('visible'), 400);
      }
    },
    release() {
      if (--holds === 0) {
        window.clearTimeout(timer);
        element.classList.remove('active', 'visible');
      }
    },
  };
}

const blocker = pageBlocker();
useBlocker(blocker);

// Started at once, so the database engine loads while the first requests are on their way.
const db = openDatabase();
const credentials = webCredentialStore();
const session = createSession();
const platform = { connection: connectionKind, images: imageCache(), push: pushProvider(), openExternal };
let loader: Loader | null = null;

const app: App = {
  session,
  dialogs,
  catalog: sqlCatalog(db),
  cart: sqlCart(db),
  login: storedLogin(db, credentials),
  service: createService(),
  platform,
  go: (name) => void go(name),
  exit: exitApp,
  startUp() {
    loader = new Loader({
      session,
      connection: connectionKind,
      db,
      credentials,
      images: platform.images,
      request: requisicao,
      download: downloadPicture,
      alert: dialogs.alert,
      errorDialog: dialogs.errorDialog,
      exit: exitApp,
      go: (name) => void go(name),
      wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    });
    return loader.inicio();
  },
  catalogStale: () => loader?.catalogStale ?? false,
};

configureFrame({
  routes,
  app,
  busy: blocker.busy,
  missing: () => dialogs.notice('Esta função ainda não está disponível.'),
  loadFailed: () =>
    dialogs.openDialog({
      title: 'Nova versão',
      text: 'O aplicativo foi atualizado. Toque em Recarregar para continuar.',
      buttons: [{ label: 'Recarregar', theme: 'green', closes: true, action: () => location.reload() }],
    }),
});
onBackButton(handleBack);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
}

// The host is ready once the page has loaded.
setHostReady(
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }),
);

void go('index');
