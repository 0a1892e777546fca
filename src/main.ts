import './styles.css';
import type { App } from './core/app.ts';
import type { Scope } from './core/scope.ts';
import { QUIET_MS, configureFrame, currentScope, currentScreen, exitApp, go, handleBack, onLeave, prepareScreen, setHostReady } from './core/frame.ts';
import { dialogs } from './core/popup.ts';
import { heldWhileRunning } from './core/work.ts';
import { afterFrames, afterShown } from './core/idle.ts';
import { createSession } from './core/session.ts';
import { sqlCatalog, unsetPizzeriaSettings } from './data/catalog.ts';
import { sqlCart } from './data/cart.ts';
import { deviceHasDatabase, openDatabase } from './data/database.ts';
import { databaseLockedMessage, databaseUnavailableMessage } from './data/sql.ts';
import { storedLogin } from './data/login.ts';
import { sqlSentOrders } from './data/sentorders.ts';
import { sqlAttempts } from './data/attempts.ts';
import { onBackButton, onExit, openExternal, watchForUpdates } from './platform/app.ts';
import { webCardGateway } from './platform/cardgateway.ts';
import { linkManifest } from './platform/install.ts';
import { connectionKind } from './platform/connection.ts';
import { webCredentialStore } from './platform/credentials.ts';
import { imageCache } from './platform/imagecache.ts';
import { pushProvider } from './platform/push.ts';
import { createService } from './service/api.ts';
import { downloadPicture } from './service/images.ts';
import { useBlocker } from './service/request.ts';
import { Loader } from './startup/load.ts';
import { routes } from './screens/routes.ts';
import { cardPublicKey, cardSdkUrl } from './settings/global.ts';

// While the service is asked, database work runs or the next screen is on its way, nothing on
// the screen takes input; the wheel shows only when the wait is long enough to notice.
function pageBlocker() {
  const element = document.getElementById('blocker')!;
  let holds = 0;
  let requests = 0;
  let timer: number | undefined;
  const hold = () => {
    if (holds++ === 0) {
      element.classList.add('active');
      timer = window.setTimeout(() => element.classList.add('visible'), 400);
    }
  };
  const release = () => {
    if (--holds === 0) {
      window.clearTimeout(timer);
      element.classList.remove('active', 'visible');
    }
  };
  return {
    busy: () => holds > 0,
    asking: () => requests > 0,
    hold,
    release,
    /** The service's requests, which also keep the back button from acting. */
    requests: {
      hold() { requests++; hold(); },
      release() { requests--; release(); },
    },
  };
}

const blocker = pageBlocker();
useBlocker(blocker.requests);

// The database worker, usually started already by the page's head, so that it settles the lock
// while the first requests are on their way. Its engine loads once the start-up knows whether the
// device holds a database: when it does, at once (the page's head has already asked for its files);
// when it does not, once the first screen is shown. Until then every transaction waits, in order.
const db = openDatabase();
db.hold();
const stored = deviceHasDatabase();
const session = createSession();
const platform = {
  connection: connectionKind,
  images: imageCache(),
  push: pushProvider(),
  // Loading the script and making a token are waits of the customer's: a tap meanwhile does nothing.
  card: heldWhileRunning(webCardGateway(cardSdkUrl, cardPublicKey), blocker),
  openExternal,
};
const login = storedLogin(db, webCredentialStore());
const service = createService();
const catalog = sqlCatalog(db);
let loader: Loader | null = null;

// The first screen the start-up routes to (or the start screen, when it goes no further).
let routed: Promise<void> = Promise.resolve();
// An engine that cannot be loaded is told in one message, on the first screen, with a way to try
// again; a step refused for it later says so again once the message was answered. A message that
// went with its screen comes back on the next one.
let engineMessage: Scope | null | undefined;
const showEngineMessage = () => {
  if (engineMessage !== undefined) return;
  engineMessage = currentScope();
  dialogs.openDialog({
    title: 'Erro',
    text: databaseUnavailableMessage,
    theme: 'red',
    onClose: () => { engineMessage = undefined; },
    buttons: [
      { label: 'Tentar Novamente', theme: 'green', closes: true, action: () => db.retry() },
      { label: 'Fechar', closes: true, action: () => {} },
    ],
  });
};
db.whenUnavailable(() => void routed.then(showEngineMessage));
onLeave((left) => {
  if (engineMessage === undefined || engineMessage !== left) return;
  engineMessage = undefined;
  queueMicrotask(showEngineMessage);
});

const app: App = {
  session,
  dialogs,
  catalog: heldWhileRunning(catalog, blocker),
  cart: heldWhileRunning(sqlCart(db), blocker),
  login: heldWhileRunning(login, blocker),
  sentOrders: heldWhileRunning(sqlSentOrders(db), blocker),
  attempts: heldWhileRunning(sqlAttempts(db), blocker),
  service,
  platform,
  go: (name) => void go(name),
  exit: exitApp,
  async startUp() {
    // Another live tab owns the database: say so before anything is downloaded. The start screen is
    // drawn before the answers come in to take the page's time.
    const drawn = new Promise<void>((resolve) => afterFrames(1, resolve));
    const [owned, firstVisit] = await Promise.all([db.owned(), stored.then((has) => !has), drawn]);
    if (!owned) {
      dialogs.errorDialog(databaseLockedMessage, exitApp);
      return;
    }
    if (!firstVisit) db.loadEngine();
    loader = new Loader({
      session,
      connection: connectionKind,
      db,
      login,
      images: platform.images,
      service,
      download: downloadPicture,
      alert: dialogs.alert,
      errorDialog: dialogs.errorDialog,
      exit: exitApp,
      go: (name) => go(name),
      prepare: prepareScreen,
      wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      now: () => performance.now(),
      firstVisit,
      loadEngine: () => afterShown(() => db.loadEngine()),
    });
    const started = loader;
    routed = started.inicio();
    // Registered, and the manifest linked, once the start-up is over, its database filled: the
    // precaching and the install icon must not take the link from the start-up, nor from the
    // engine a first visit loads after its first screen.
    void routed.then(() => started.filled).then(() => performance.mark('ormasco-filled')).catch(() => undefined).finally(() => {
      linkManifest();
      registerServiceWorker();
    });
    return routed;
  },
  // Before the start-up has read them (or when it could not), none are set.
  pizzeriaSettings: () => loader?.pizzeriaSettings ?? unsetPizzeriaSettings,
  catalogStale: () => loader?.catalogStale ?? false,
  async repairCatalog() {
    if (await loader?.repairCatalog()) catalog.forget();
  },
};

configureFrame({
  routes,
  app,
  busy: blocker.busy,
  asking: blocker.asking,
  hold: blocker.hold,
  release: blocker.release,
  quietMs: QUIET_MS,
  missing: () => dialogs.notice('Esta função ainda não está disponível.'),
  loadFailed: () =>
    dialogs.openDialog({
      title: 'Nova versão',
      text: 'O aplicativo foi atualizado. Toque em Recarregar para continuar.',
      buttons: [{ label: 'Recarregar', theme: 'green', closes: true, action: () => location.reload() }],
    }),
});
onBackButton(handleBack);
// Exiting lets go of the database, so that a new tab may open the app at once.
onExit(() => void db.close());

/**
 * The page as this document was loaded, from the browser's cache, put where the service worker's
 * precache looks for it under the page's revision (the build gives the precache the same one), so
 * that installing the worker does not fetch the page a second time. A copy of another version (the
 * cache holds what was loaded last) is left out: the worker then fetches the page itself.
 */
async function keepPageCopy(): Promise<void> {
  const revision = document.querySelector<HTMLMetaElement>('meta[name="ormasco-page-revision"]')?.content;
  if (!revision || !('caches' in window)) return;
  const copy = await fetch(location.href.split('#')[0], { cache: 'only-if-cached', mode: 'same-origin' });
  if (!copy.ok || !(await copy.clone().text()).includes(`content="${revision}"`)) return;
  const scope = new URL(import.meta.env.BASE_URL, location.href).href;
  // The precache's own names for its cache and for a file of a given revision.
  const key = new URL(`index.html?__WB_REVISION__=${revision}`, scope).href;
  const cache = await caches.open(`workbox-precache-v2-${scope}`);
  if ((await cache.match(key)) === undefined) await cache.put(key, copy);
}

function registerServiceWorker(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // A new version waits until the customer is on a screen where a reload loses nothing.
    const safeScreens = new Set(['index', 'menu', 'home']);
    keepPageCopy()
      .catch(() => undefined)
      .then(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`))
      .then((registration) => {
        const updates = watchForUpdates(navigator.serviceWorker, registration, {
          safe: () => safeScreens.has(currentScreen() ?? ''),
          reload: () => location.reload(),
        });
        // Runs once the next screen has become the current one.
        onLeave(() => queueMicrotask(() => updates.screenChanged()));
      })
      .catch(() => {});
  }
}

// The host is ready once the document is parsed, which a module script has already waited for:
// the start-up's first request goes out while pictures and the database engine are still loading.
setHostReady(Promise.resolve());

void go('index');
