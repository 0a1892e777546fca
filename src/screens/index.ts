// The start screen: the logo and a turning wheel while the start-up runs.

import { html } from 'lit-html';
import { go, exitApp, type ScreenDefinition } from '../core/frame.ts';
import { alert, errorDialog } from '../core/popup.ts';
import { Loader } from '../startup/load.ts';
import { openDatabase } from '../data/database.ts';
import { webCredentialStore } from '../platform/credentials.ts';
import { imageCache } from '../platform/imagecache.ts';
import { connectionKind } from '../platform/connection.ts';
import { requisicao } from '../service/request.ts';
import { downloadPicture } from '../service/images.ts';

const screen: ScreenDefinition = {
  name: 'index',
  back: 'exit',
  bare: true,
  start(scope) {
    // Started at once, so the database engine loads while the catalog downloads.
    const db = openDatabase();
    return {
      view: () => html`<div class="start">
        <img src="img/logo.png" alt="Ormasco" width="280" height="280" />
        <div class="spinner" role="progressbar" aria-label="Carregando"></div>
      </div>`,
      async inicio() {
        const loader = new Loader({
          connection: connectionKind,
          db,
          credentials: webCredentialStore(),
          images: imageCache(),
          request: requisicao,
          download: downloadPicture,
          alert,
          errorDialog,
          exit: exitApp,
          go: (name) => void go(name),
          wait: (ms) => scope.guard(new Promise<void>((resolve) => setTimeout(resolve, ms))),
        });
        await loader.inicio();
      },
    };
  },
};

export default screen;
