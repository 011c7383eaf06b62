/*
 * Registers nine outline icons with ionicons under their imported names, so that they can be shown
 * by name without a request for each SVG.
 */
import { addIcons } from 'ionicons';
import {
  cartOutline,
  chatbubblesOutline,
  documentsOutline,
  gridOutline,
  lockClosedOutline,
  logOutOutline,
  receiptOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';

/** The side menu's icons, fetched with its first opening. */
export function registerMenuIcons(): void {
  addIcons({
    cartOutline,
    chatbubblesOutline,
    documentsOutline,
    gridOutline,
    lockClosedOutline,
    logOutOutline,
    receiptOutline,
    settingsOutline,
    walletOutline,
  });
}
