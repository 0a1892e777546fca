// Push messaging: the notification permission and the device's token. Without push settings
// the local development provider hands out a token of its own, kept on the device.

import { pushSettings } from '../settings/global.ts';

export interface PushProvider {
  requestPermission(): Promise<void>;
  /** The device's token, or a rejection when none can be had. */
  token(): Promise<string>;
}

const devTokenKey = 'ormasco-dev-push-token';

async function askPermission(): Promise<void> {
  if ('Notification' in window && Notification.permission === 'default') {
    await Notification.requestPermission().catch(() => 'denied');
  }
}

const developmentProvider: PushProvider = {
  requestPermission: askPermission,
  // Inside a promise, so storage that refuses access rejects rather than throws.
  token: () =>
    new Promise<string>((resolve) => {
      let token = localStorage.getItem(devTokenKey);
      if (!token) {
        token = `dev-${crypto.randomUUID()}`;
        localStorage.setItem(devTokenKey, token);
      }
      resolve(token);
    }),
};

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Standard Web Push: the subscription, as JSON, is the token the service stores.
const webPushProvider: PushProvider = {
  requestPermission: askPermission,
  async token() {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(pushSettings.vapidKey),
      }));
    return JSON.stringify(subscription);
  },
};

export function pushProvider(): PushProvider {
  return pushSettings.vapidKey !== '' && 'serviceWorker' in navigator && 'PushManager' in window
    ? webPushProvider
    : developmentProvider;
}
