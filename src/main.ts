import './styles.css';
import { go, handleBack, setHostReady } from './core/frame.ts';
import { onBackButton } from './platform/app.ts';
import { useBlocker } from './service/request.ts';

// While the service is asked, nothing on the screen takes input; the wheel shows only
// when the wait is long enough to notice.
function pageBlocker() {
  const element = document.getElementById('blocker')!;
  let holds = 0;
  let timer: number | undefined;
  return {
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

useBlocker(pageBlocker());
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
