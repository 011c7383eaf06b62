/*
 * Gathers counts and flags from the connection, setup, sync and journal services and passes them
 * to the alert-text functions, which decide the header's view and wording. The getters keep no
 * copy: each read builds its result from the services' current values. The popover is opened on
 * demand, with a text chosen by the kind its caller passes.
 */
import { Component, inject } from '@angular/core';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { PopoverController } from '../../app/ionic/overlay-controllers';
import { IconElementComponent } from '../../app/ionic/typed-elements';
import { addIcons } from 'ionicons';
import { timeOutline, warningOutline } from 'ionicons/icons';
import { ConnectionService } from '../../services/session/connection.service';
import { SetupService } from '../../services/setup/setup.service';
import { SyncService } from '../../services/sync/sync.service';
import { JournalService } from '../../services/sync/journal.service';
import {
  IndicatorState,
  IndicatorView,
  alertMessageText,
  indicatorView,
  storageNotice,
} from './alert-text';

/**
 * The header's status: offline, records waiting to sync, a wrong device clock, and what
 * the device could not keep safe.
 */
@Component({
  selector: 'component-alert-message',
  templateUrl: './alert-message.component.html',
  styleUrl: './alert-message.component.scss',
  imports: [IconElementComponent],
})
export class AlertMessageComponent {
  private popoverController = inject(PopoverController);
  readonly connectionService = inject(ConnectionService);
  readonly setupService = inject(SetupService);
  readonly syncService = inject(SyncService);
  readonly journal = inject(JournalService);

  constructor() {
    defineIcon();
    // Registered by name, so ion-icon can draw them without fetching an SVG file.
    addIcons({ timeOutline, warningOutline });
  }

  /**
   * Feeds both the indicator and the popover text, so the two rest on the same inputs.
   */
  private get state(): IndicatorState {
    const sync = this.syncService;
    return {
      isConnected: this.connectionService.isConnected(),
      pending: {
        receipts: sync.pendingReceiptCount,
        activities: sync.pendingActivityCount,
        expenses: sync.pendingExpenseCount,
      },
      refused: sync.refusedCount,
      alertMessage: this.setupService.alertMessage,
    };
  }

  protected get view(): IndicatorView {
    return indicatorView(this.state);
  }

  /**
   * One unreadable key is enough to set the second flag.
   */
  protected get storageText(): string {
    return storageNotice({
      isJournalUnavailable: this.journal.isUnavailable,
      hasUnreadable: this.syncService.kept.unreadableKeys.length > 0,
    });
  }

  async showAlertMessage(event: Event, kind: string): Promise<void> {
    // The storage text needs the journal and kept records, which the indicator state lacks. The
    // message is fixed here, before the awaits, so later changes do not reach an open popover.
    const message = kind === 'storage' ? this.storageText : alertMessageText(kind, this.state);
    // With no text, it stops before loading or opening anything.
    if (!message) return;
    const { MessagePopover } = await import('../message-popover/message.popover');
    const popover = await this.popoverController.create({
      component: MessagePopover,
      htmlAttributes: {
        role: 'dialog',
        'aria-label': kind === 'time' ? 'Device time' : 'Connection status',
      },
      componentProps: { message },
      event,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
  }
}
