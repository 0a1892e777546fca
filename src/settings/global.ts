// Settings of this build. The fixed ones are constants; the ones that differ between
// the local stand-in and a real deployment come from ORMASCO_* variables at build time.
// Each variable is read by its literal name: the bundler then inlines only these values,
// never the rest of the build's environment.

declare global {
  interface ImportMetaEnv {
    readonly ORMASCO_SERVICE_URL?: string;
    readonly ORMASCO_SECURE_SERVICE_URL?: string;
    readonly ORMASCO_IMAGE_URL?: string;
    readonly ORMASCO_IMAGE_USER?: string;
    readonly ORMASCO_IMAGE_PASSWORD?: string;
    readonly ORMASCO_SERVICE_KEY?: string;
    readonly ORMASCO_CARD_SDK_URL?: string;
    readonly ORMASCO_CARD_PUBLIC_KEY?: string;
    readonly ORMASCO_PUSH_VAPID_KEY?: string;
    readonly ORMASCO_ABOUT_NAME?: string;
    readonly ORMASCO_ABOUT_WEB?: string;
    readonly ORMASCO_ABOUT_PHONE?: string;
    readonly ORMASCO_ABOUT_EMAIL?: string;
  }
}

function setting(value: string | undefined, fallback: string): string {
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
export const serviceUrl = setting(import.meta.env.ORMASCO_SERVICE_URL, '');
export const secureServiceUrl = setting(import.meta.env.ORMASCO_SECURE_SERVICE_URL, '');
export const imageUrl = setting(import.meta.env.ORMASCO_IMAGE_URL, '');
export const imageUser = setting(import.meta.env.ORMASCO_IMAGE_USER, 'ormasco');
export const imagePassword = setting(import.meta.env.ORMASCO_IMAGE_PASSWORD, 'imagens-local');
/** The service key, sent as `chave`. */
export const key = setting(import.meta.env.ORMASCO_SERVICE_KEY, 'k');

/** The card gateway's tokenisation script; the default is the stand-in's sandbox. */
export const cardSdkUrl = setting(import.meta.env.ORMASCO_CARD_SDK_URL, '/sandbox/card-sdk.js');
/** The gateway's publishable key (a prefix and a UUID); the default is the sandbox's. */
export const cardPublicKey = setting(import.meta.env.ORMASCO_CARD_PUBLIC_KEY, 'APP_USR-5f2b8c1e-7a4d-4e93-b6c0-2d9e81f4a7c3');

export const pushSettings = {
  /** Web Push public key; absent: the local development provider. */
  vapidKey: setting(import.meta.env.ORMASCO_PUSH_VAPID_KEY, ''),
};

export const about = {
  name: setting(import.meta.env.ORMASCO_ABOUT_NAME, 'Tevanor Sistemas'),
  web: setting(import.meta.env.ORMASCO_ABOUT_WEB, 'https://www.tevanor.com.br'),
  phone: setting(import.meta.env.ORMASCO_ABOUT_PHONE, '(11) 4002-8922'),
  email: setting(import.meta.env.ORMASCO_ABOUT_EMAIL, 'contato@tevanor.com.br'),
};
