/*
 * Lists the active register's held bills under day headings and carries out what the user picks in
 * a bill's preview. The rows are computed from the draft service's records on reading and kept
 * until something they depend on changes. The preview only reports a choice: opening moves to the
 * Sell page with the draft's id, while deleting first checks the draft's order tickets and then
 * asks for confirmation. Changes made from this page edit the shared records in place, so a
 * counter marks them for the row cache.
 */
import { Component, inject } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertController, ModalController } from '../../app/ionic/overlay-controllers';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { DraftService } from '../../services/sales/draft.service';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { RelativeDatePipe } from '../../pipes/relative-date.pipe';
import { dayKey } from '../../services/sales/engine/split-orders';
import { DraftListRow, draftListRows, isDeletionRefused } from './draft-rules';
import type { DraftPreviewResult } from './draft-preview/draft-preview.modal';

/** Height of one row of the list (headings too), for the virtual scroll. */
export const DRAFT_ROW_HEIGHT = 64;

/** The held bills of the active register, by the day they were last saved. */
@Component({
  selector: 'page-draft',
  templateUrl: './draft.page.html',
  styleUrl: './draft.page.scss',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonBadge,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonMenuButton,
    IonNote,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    RelativeDatePipe,
  ],
})
export class DraftPage {
  readonly session: ScreenSession;
  private gate = inject(ScreenGateService);
  private draftService = inject(DraftService);
  private priceBookFilter = inject(ItemPriceBookFilterPipe);
  private appNav = inject(AppNav);
  private modalController = inject(ModalController);
  private alertController = inject(AlertController);
  protected readonly rowHeight = DRAFT_ROW_HEIGHT;

  /** Bumped on every change the page makes itself (a rename, a deletion). */
  private version = 0;
  /**
   * The last computed rows with the values they were computed from; undefined until the first
   * read.
   */
  private rowsMemo: { key: unknown[]; rows: DraftListRow[] } | undefined;

  constructor() {
    // Field initialisers run before the constructor body, so `gate` is already injected here.
    this.session = this.gate.open('Drafts');
  }

  /**
   * Hands back the same array for as long as the key values match, and otherwise rebuilds the rows
   * and replaces the memo.
   */
  protected get rows(): DraftListRow[] {
    const drafts = this.draftService.savedDrafts;
    const setup = this.gate.setupService;
    const input = {
      drafts,
      registerId: setup.activeUser?.register?.id,
      openedDraftId: this.draftService.openedDraft?.id,
      currencyCode: setup.setup?.account?.currencyCode,
      now: Date.now(),
    };
    // The count catches drafts added to or removed from the same object, and `version` catches a
    // rename, which alters neither the object nor the count. The day stands in for `now`, so bills
    // move from Today to Yesterday after midnight; the raw time would differ on almost every read
    // and defeat the memo. A new input to `draftListRows` that can change needs an entry here too.
    const key = [
      drafts,
      Object.keys(drafts).length,
      this.version,
      input.registerId,
      input.openedDraftId,
      input.currencyCode,
      dayKey(input.now),
    ];
    const memo = this.rowsMemo;
    if (memo && memo.key.every((value, index) => value === key[index])) return memo.rows;
    const rows = draftListRows(input);
    this.rowsMemo = { key, rows };
    return rows;
  }

  /** The register has drafts at all, also ones dated after today that no group lists. */
  protected get hasDrafts(): boolean {
    // With no register on the user this is undefined; the check for a set `registerId` on the
    // draft keeps two undefined values from counting as a match.
    const registerId = this.gate.setupService.activeUser?.register?.id;
    return Object.values(this.draftService.savedDrafts).some(
      (draft) => !!draft?.registerId && draft.registerId === registerId,
    );
  }

  /**
   * The prefix keeps heading keys, such as "group:Today", apart from draft ids. A label has at
   * most one heading, so it is enough as a key.
   */
  protected trackRow(_: number, row: DraftListRow): string {
    return row.kind === 'group' ? 'group:' + row.label : row.id;
  }

  async showDraftPreviewModal(draftId: string): Promise<void> {
    // Loaded on demand; the import at the top brings in only a type, which leaves no code behind.
    const { DraftPreviewModal } = await import('./draft-preview/draft-preview.modal');
    const modal = await this.modalController.create({
      component: DraftPreviewModal,
      htmlAttributes: { 'aria-label': 'Draft preview' },
      componentProps: { draftId },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<DraftPreviewResult>();
    // Bumped whatever the action, since the bill may have been renamed before the preview was
    // cancelled.
    this.version++;
    if (data?.action === 'delete') await this.deleteDraft(data.draftId);
    else if (data?.action === 'open') await this.openSelectedDraft(data.draftId);
  }

  /**
   * Does nothing without an id or when no Sell page comes back; otherwise Sell becomes the root
   * page and receives the draft's id.
   */
  async openSelectedDraft(draftId: string | undefined): Promise<void> {
    const sell = await this.appNav.pageOf('Sell');
    if (draftId && sell) await this.appNav.setRoot(sell, { draftId, openType: 'open' });
  }

  /**
   * Decides between refusal and confirmation; nothing is removed here. A draft without a ticket
   * array goes straight to the confirmation, and one with tickets is refused while it has lines or
   * the ticket comparison still reports updated items.
   */
  private async deleteDraft(draftId: string): Promise<void> {
    const draft = this.draftService.savedDrafts[draftId];
    if (!draft) return;
    const items = this.gate.itemService.items;
    // An empty or absent item list is passed on as undefined, not as an empty catalogue.
    const catalogue = items?.length ? this.priceBookFilter.transform(items) : undefined;
    const diff = this.draftService.getOrderTicketItemsDiff(catalogue, draftId);
    if (isDeletionRefused(draft, diff.updatedItems)) await this.showClearOrderTicketsAlert();
    else await this.showDraftDeletionConfirmation(draftId);
  }

  async showClearOrderTicketsAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Clear Not Allowed',
      message:
        'To clear this sale, remove all existing items, generate a cancellation order ticket and then try.',
      buttons: ['OK'],
    });
    await alert.present();
  }

  async showDraftDeletionConfirmation(draftId: string): Promise<void> {
    const name = this.draftService.savedDrafts[draftId]?.name;
    const alert = await this.alertController.create({
      header: 'Delete ' + (name || 'draft') + ' ?',
      subHeader: 'Do you want to proceed deleting ' + (name || 'this draft') + ' ?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          // `present` resolves once the alert is shown, not when it is answered, so the bump made
          // after the preview came too early for this removal and the rows need another.
          handler: () => {
            this.draftService.removeDraft(draftId);
            this.version++;
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Acts on "setup" alone; other page names are ignored.
   */
  openPage(page: string): void {
    if (page === 'setup') this.session.completeSetup();
  }
}
