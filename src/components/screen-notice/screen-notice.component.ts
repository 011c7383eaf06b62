import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import type { ScreenSession } from '../../app/screen-gate.service';

/** The states in which a screen shows a notice in place of its content. */
@Component({
  selector: 'component-screen-notice',
  templateUrl: './screen-notice.component.html',
  styleUrl: './screen-notice.component.scss',
  imports: [IonButton],
})
export class ScreenNoticeComponent {
  @Input({ required: true }) session!: ScreenSession;
}
