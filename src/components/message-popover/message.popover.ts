import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** One short explanatory text in a popover. */
@Component({
  selector: 'message-popover',
  template: `<ion-content class="ion-padding"
    ><p class="message-popover-text">{{ message }}</p></ion-content
  >`,
  imports: [IonContent],
})
export class MessagePopover {
  /** The navigation parameter "message". */
  @Input() message = '';
}
