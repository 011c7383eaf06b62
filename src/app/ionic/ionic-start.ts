import { initialize } from '@ionic/core/components';

/**
 * Ionic's controls are used as plain custom elements, each defined where it is used; this
 * sets the look and behaviour they all share before the first one is shown.
 */
export function startIonic(): void {
  // Ionic hides controls it expects to hydrate; its custom elements never are.
  document.documentElement.classList.add('ion-ce');
  // The root component's exit confirmation is the back button's only action.
  initialize({ mode: 'md', hardwareBackButton: false });
}

/** Defines each of the given controls, once, before a component's template creates them. */
export function defineControls(...definitions: (() => void)[]): void {
  for (const define of definitions) define();
}
