// What every screen receives: the catalog, the cart, the stored login, the service, the session
// store, the dialogs, the device services and navigation. Built once per run in main.ts, and from
// doubles in unit tests, so a screen never reaches for a singleton.

import type { Attempts } from '../data/attempts.ts';
import type { Catalog } from '../data/catalog.ts';
import type { Cart } from '../data/cart.ts';
import type { LoginStore } from '../data/login.ts';
import type { PizzeriaSettings } from '../data/models.ts';
import type { SentOrders } from '../data/sentorders.ts';
import type { CardGateway } from '../platform/cardgateway.ts';
import type { ConnectionKind } from '../platform/connection.ts';
import type { ImageCache } from '../platform/imagecache.ts';
import type { PushProvider } from '../platform/push.ts';
import type { Service } from '../service/api.ts';
import type { Dialogs } from './popup.ts';
import type { Session } from './session.ts';
import type { ScreenName } from './screens.ts';

export interface Platform {
  connection(): ConnectionKind;
  images: ImageCache;
  push: PushProvider;
  /** The card gateway's tokenisation script. */
  card: CardGateway;
  openExternal(url: string): void;
}

export interface App {
  session: Session;
  dialogs: Dialogs;
  catalog: Catalog;
  cart: Cart;
  login: LoginStore;
  /** Orders this device sent, kept until logoff. */
  sentOrders: SentOrders;
  /** The order attempt whose outcome is not known yet, kept across runs. */
  attempts: Attempts;
  service: Service;
  platform: Platform;
  /** Replaces the current screen. */
  go(name: ScreenName): void;
  /** Leaves the app: the run ends. */
  exit(): void;
  /** The start-up: synchronises the catalog and routes to the first screen. */
  startUp(): Promise<void>;
  /** The pizzeria's settings, as the start-up copied them. */
  pizzeriaSettings(): PizzeriaSettings;
  /** True when every catalog request of this start failed: the local copy may be old. */
  catalogStale(): boolean;
  /** Downloads again the catalog tables that a failed download of this run left empty, as the start-up fills them. */
  repairCatalog(): Promise<void>;
}
