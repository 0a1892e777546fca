// Notices shown by the service worker while the app is open in the background (no push server),
// and the way back in: a tapped notice makes the service worker ask the page to open a screen.

export interface Notices {
  /** True when the customer allowed notifications and the service worker is there to show them. */
  allowed(): boolean;
  /** Shows one notice; one with the same tag replaces the earlier. Never rejects. */
  show(title: string, tag: string): Promise<void>;
  /** Runs the listener when a notice is tapped; the last listener given is the one that runs. */
  onOpen(listener: () => void): void;
}

/** What the service worker posts to the page when a notice is tapped (see public/notices-sw.js). */
const openMessage = 'ormasco-open-orders';

let openListener: (() => void) | null = null;
let listening = false;

export const webNotices: Notices = {
  allowed: () =>
    typeof Notification !== 'undefined' && Notification.permission === 'granted' && navigator.serviceWorker?.controller != null,
  async show(title, tag) {
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.showNotification(title, { tag, lang: 'pt-BR', icon: 'img/icon-192.png', data: { open: 'Pedidos' } });
    } catch {
      // A notice that cannot be shown is not worth a word to the customer.
    }
  },
  onOpen(listener) {
    openListener = listener;
    if (listening || !('serviceWorker' in navigator)) return;
    listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === openMessage) openListener?.();
    });
  },
};
