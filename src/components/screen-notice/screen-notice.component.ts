import { Component, Input } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ScreenSession } from '../../app/screen-gate.service';
import { ButtonElementComponent } from '../../app/ionic/typed-elements';

/** The states in which a screen shows a notice in place of its content. */
@Component({
  selector: 'component-screen-notice',
  templateUrl: './screen-notice.component.html',
  styleUrl: './screen-notice.component.scss',
  imports: [ButtonElementComponent],
})
export class ScreenNoticeComponent {
  @Input({ required: true }) session!: ScreenSession;

  constructor() {
    defineButton();
  }
}
