/*
 * Gives a modal's template access to the logging service and closes the modal on request, keeping
 * no copy of the messages itself.
 */
import { Component, inject } from '@angular/core';
import { DatePipe } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { LoggingService } from '../../../services/session/logging.service';

/** The recent messages that the logging facility keeps in memory, oldest first. */
@Component({
  selector: 'logs-modal',
  templateUrl: './logs.modal.html',
  styleUrl: './logs.modal.scss',
  imports: [
    DatePipe,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class LogsModal {
  private modalController = inject(ModalController);
  /**
   * Protected and not private, because an Angular template cannot read private members.
   */
  protected readonly logging = inject(LoggingService);

  async cancel(): Promise<void> {
    // Closes without data, as there is no result to hand back.
    await this.modalController.dismiss();
  }
}
