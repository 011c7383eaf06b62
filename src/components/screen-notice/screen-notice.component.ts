import { CUSTOM_ELEMENTS_SCHEMA, Component, Input } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ScreenSession } from '../../app/screen-gate.service';

/** The states in which a screen shows a notice in place of its content. */
@Component({
  selector: 'component-screen-notice',
  templateUrl: './screen-notice.component.html',
  styleUrl: './screen-notice.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ScreenNoticeComponent {
  @Input({ required: true }) session!: ScreenSession;

  constructor() {
    defineButton();
  }
}
