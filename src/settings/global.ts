// Settings of this build. The fixed ones are constants; the ones that differ between
// the local stand-in and a real deployment come from ORMASCO_* variables at build time.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Store id of this pizzeria at the ordering web service. */
export const keypizza = '8';
export const nomebanco = 'dbtevanorormasco';
export const versaobanco = '1.0';
export const nomebanco2 = 'tevanorormasco DB';
export const tamanhobanco = 1000000;
export const nomepizzaria = 'Ormasco';

// Empty address: same origin as the app (the local stand-in serves both).
export const serviceUrl = setting('ORMASCO_SERVICE_URL', '');
export const secureServiceUrl = setting('ORMASCO_SECURE_SERVICE_URL', '');
export const imageUrl = setting('ORMASCO_IMAGE_URL', '');
export const imageUser = setting('ORMASCO_IMAGE_USER', 'ormasco');
export const imagePassword = setting('ORMASCO_IMAGE_PASSWORD', 'imagens-local');
/** The service key, sent as `chave`. */
export const key = setting('ORMASCO_SERVICE_KEY', 'k');

export const cardSdkUrl = setting('ORMASCO_CARD_SDK_URL', '/sandbox/card-sdk.js');
export const cardPublicKey = setting('ORMASCO_CARD_PUBLIC_KEY', 'TEST-ormasco-public');

export const pushSettings = {
  /** Web Push public key; absent: the local development provider. */
  vapidKey: setting('ORMASCO_PUSH_VAPID_KEY', ''),
};

export const about = {
  name: setting('ORMASCO_ABOUT_NAME', 'Tevanor Sistemas'),
  web: setting('ORMASCO_ABOUT_WEB', 'https://www.tevanor.com.br'),
  phone: setting('ORMASCO_ABOUT_PHONE', '(11) 4002-8922'),
  email: setting('ORMASCO_ABOUT_EMAIL', 'contato@tevanor.com.br'),
};
