/*
 * Shows one held bill, lets its name be changed, and closes with the draft's id and the chosen
 * action, which the caller carries out. The draft is looked up once on opening and edited in
 * place, so the dialog and the draft service share one object. The name being edited is a separate
 * copy until it is confirmed. Closing asks the service to store its data before the result goes
 * back.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { DatePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { DraftService } from '../../../services/sales/draft.service';
import type { Draft } from '../../../services/sales/draft.types';
import { BillService } from '../../../services/sales/bill.service';
import { SetupService } from '../../../services/setup/setup.service';
import { formatMoney } from '../../../services/sales/engine/money';
import { customerLines, PreviewLine, previewLines } from '../draft-rules';

export type DraftPreviewAction = 'open' | 'delete' | 'cancel';

export interface DraftPreviewResult {
  draftId: string;
  action: DraftPreviewAction;
}

/** A held bill at a glance, renamed in place, and the choice to open or delete it. */
@Component({
  selector: 'draft-preview-modal',
  templateUrl: './draft-preview.modal.html',
  styleUrl: './draft-preview.modal.scss',
  imports: [
    DatePipe,
    FormsModule,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class DraftPreviewModal implements OnInit {
  /** The navigation parameter. */
  @Input() draftId = '';

  private modalController = inject(ModalController);
  private draftService = inject(DraftService);
  private billService = inject(BillService);
  private setupService = inject(SetupService);

  /** The stored record itself, so a rename shows in the list at once. */
  draft: Draft | undefined;
  draftName = '';
  isEditable = false;
  protected isNameEditable = false;
  protected lines: PreviewLine[] = [];

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    // An id with no saved draft leaves `draft` undefined; the name and lines then fall back to
    // empty, so the getters must allow for a missing draft.
    this.draft = this.draftService.savedDrafts[this.draftId];
    this.draftName = this.draft?.name ?? '';
    this.isNameEditable = this.draftService.isDraftNameEditable(this.draftId);
    this.lines = this.draft ? previewLines(this.draft) : [];
  }

  /**
   * A missing or non-numeric amount is formatted as 0 rather than as NaN.
   */
  protected money(amount: number | undefined): string {
    return formatMoney(Number(amount) || 0, this.setupService.setup?.account?.currencyCode);
  }

  protected get customer(): string[] {
    const customer = this.draft?.billDetails?.customer;
    return this.billService.isCustomerDetailsPresent(customer) ? customerLines(customer) : [];
  }

  /**
   * Tickets 3 and 4 read "3,", a non-breaking space, then "4". Without a ticket array the result
   * is undefined, while an empty array gives empty text.
   */
  protected get ticketNumbers(): string | undefined {
    const tickets = this.draft?.orderTickets;
    return Array.isArray(tickets)
      ? tickets.map((ticket) => ticket.number).join(',\u00a0')
      : undefined;
  }

  protected startRenaming(): void {
    this.isEditable = true;
  }

  /**
   * Drops the edit by copying the name back from the draft, which `saveName` alone changes.
   */
  protected cancelRenaming(): void {
    this.isEditable = false;
    this.draftName = this.draft?.name ?? '';
  }

  /** Kept as typed; stored when the dialog closes. */
  protected saveName(): void {
    this.isEditable = false;
    if (this.draft) this.draft.name = this.draftName;
  }

  async dismiss(action: DraftPreviewAction): Promise<void> {
    // Runs for every action, "cancel" included, because a rename may have been confirmed before
    // the dialog was left. It comes before the close, so the caller acts on the draft afterwards.
    this.draftService.updateStoredData();
    await this.modalController.dismiss({
      draftId: this.draftId,
      action,
    } satisfies DraftPreviewResult);
  }
}
