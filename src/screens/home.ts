// The delivery-area check: the first screen of a customer without stored login.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';

const screen: ScreenDefinition = {
  name: 'home',
  back: 'exit',
  start() {
    return { view: () => html`` };
  },
};

export default screen;
