/*
 * Loads an account's shop, then opens the item options and printer details dialogs against the
 * real services and shows what came back. loadShop must run first: it fills the setup, the active
 * user and the catalogue that the getters read. Each dialog is awaited until it closes, and its
 * result goes into the current bill or is saved as a printer. Outcomes end up in short status
 * strings rather than in thrown errors, apart from failures while a dialog is being opened or an
 * item result applied.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { environment } from '../../environments/environment';
import { AuthService } from '../../services/session/auth.service';
import { ConnectionService } from '../../services/session/connection.service';
import { describeError } from '../../services/session/redact';
import { SetupService } from '../../services/setup/setup.service';
import { ItemService } from '../../services/sales/item.service';
import { DraftService } from '../../services/sales/draft.service';
import { OrderTicketService } from '../../services/sales/order-ticket.service';
import type { Product } from '../../services/sales/sales.types';
import type {
  Printer,
  PrinterConnection,
  SellingPreferences,
  PermissionPreferences,
  UserRole,
} from '../../services/setup/setup.types';
import { ItemOptionsResult, applyItemOptionsResult } from '../sell/item-options/item-options.logic';
import type { PrinterDismissal } from '../setup/printer-details/printer-details.logic';
import { DevSaleDialogsComponent } from './dev-sale-dialogs.component';

interface LineRow {
  key: string;
  name: string;
  quantity: number;
  unitPrice: number;
  discount: string;
  notes: string;
}

/**
 * Development builds only: opens the item options and printer details dialogs on the
 * demo shop, so that they can be tried and driven by browser tests before the sell and
 * setup screens open them. Results are applied as those screens apply them.
 */
@Component({
  selector: 'page-dev-dialogs',
  templateUrl: './dev-dialogs.page.html',
  imports: [DevSaleDialogsComponent, FormsModule, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class DevDialogsPage {
  readonly authService = inject(AuthService);
  readonly connectionService = inject(ConnectionService);
  readonly setupService = inject(SetupService);
  readonly itemService = inject(ItemService);
  readonly draftService = inject(DraftService);
  readonly orderTicketService = inject(OrderTicketService);
  private modalController = inject(ModalController);

  readonly isAvailable = !environment.isProductionBuild;
  protected readonly roles: UserRole[] = ['Owner', 'Manager', 'Cashier'];
  role: UserRole = 'Owner';
  status = '';
  productId = '';
  printerId = '';
  protected connectionId = '';
  protected lastResult = '';
  protected printerStatus = '';

  get products(): Product[] {
    // Sorts a copy, because sort works in place and would reorder the item service's own list.
    return [...(this.itemService.items ?? [])].sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  get printers(): Printer[] {
    return Object.values(this.setupService.setup?.printers ?? {});
  }

  get connections(): [string, PrinterConnection][] {
    return Object.entries(this.setupService.printerConnections);
  }

  /**
   * Flattens the bill for display, keyed by the same unique item id that openItemOptions takes.
   * The rows are rebuilt on each read, so changing one does not change the bill.
   */
  get lines(): LineRow[] {
    return Object.entries(this.itemService.billedItems).map(([key, line]) => ({
      key,
      name: line.displayName ?? line.item.name,
      quantity: line.quantity,
      unitPrice: line.totalPriceExcludingDiscountAndTax,
      discount: line.discount ? JSON.stringify(line.discount) : '',
      notes: line.orderTicketNotes ?? '',
    }));
  }

  get sellingPreferences(): SellingPreferences {
    const setup = this.setupService.setup;
    // The ??= stores the new object in the setup, so edits made through this getter are kept
    // there. Before a setup is loaded the caller gets a throwaway object, and edits to it are
    // lost.
    return setup ? (setup.sellingPreferences ??= {}) : {};
  }

  get permissionPreferences(): PermissionPreferences {
    const setup = this.setupService.setup;
    return setup ? (setup.permissionPreferences ??= {}) : {};
  }

  /** Downloads the signed-in account's setup and catalogue and unlocks its first register. */
  protected async loadShop(): Promise<void> {
    this.status = 'Loading';
    try {
      const email = this.authService.user?.email;
      if (!email) throw new Error('Sign in first');
      const accountId = await this.setupService.getAccountDetails(email);
      if (!accountId) throw new Error('No account for ' + email);
      await this.setupService.getSetupDetails(accountId);
      // Has to follow the setup download: with no active user yet, the register comes from the
      // setup's list. If neither has one, setRole leaves the user as it was, and the check below
      // reports the missing register.
      this.setRole(this.role);
      const register = this.setupService.activeUser?.register;
      if (!register) throw new Error('The account has no register');
      // The catch ends this step alone, so a rejection here does not turn the whole load into
      // "Failed".
      await this.itemService.getItemAndTopItemDetails(accountId, register.id).catch(() => {
        // The catalogue is in place even when the top sellers are not.
      });
      // Starts an empty bill once the catalogue request has settled.
      this.itemService.initBilledItems();
      this.status = 'Loaded';
    } catch (error) {
      this.status = 'Failed: ' + describeError(error);
    }
  }

  /**
   * Swaps the active user for a made-up one on the same register: 'Manager' gives the id
   * "dev-manager" and the name "Dev Manager". The choice is remembered even without a register,
   * and loadShop applies it later.
   */
  protected setRole(role: UserRole): void {
    this.role = role;
    const register =
      this.setupService.activeUser?.register ?? this.setupService.setup?.registers?.[0];
    if (!register) return;
    this.setupService.setActiveUser(
      'dev-' + role.toLowerCase(),
      'Dev ' + role,
      role,
      register,
      false,
    );
  }

  protected async openItemOptions(uniqueItemId: string): Promise<void> {
    if (!uniqueItemId) return;
    // Imported on demand, so the dialog's code loads when it is first opened.
    const { ItemOptionsModal } = await import('../sell/item-options/item-options.modal');
    const modal = await this.modalController.create({
      component: ItemOptionsModal,
      componentProps: { uniqueItemId },
      backdropDismiss: false,
    });
    await modal.present();
    // Waits here until the dialog closes; data is undefined when it was dismissed without a
    // result.
    const { data } = await modal.onDidDismiss<ItemOptionsResult>();
    applyItemOptionsResult(
      this.itemService.billedItems,
      uniqueItemId,
      data,
      this.orderTicketService,
    );
    // Must come after the result is applied, so that the bill details are worked out from the
    // changed lines.
    this.draftService.updateBillDetails();
    // JSON.stringify(undefined) is not a string, so a missing result is turned into null and shown
    // as "null".
    this.lastResult = JSON.stringify(data ?? null);
  }

  protected clearBill(): void {
    this.itemService.initBilledItems();
    this.lastResult = '';
  }

  protected async openPrinterDetails(): Promise<void> {
    // An empty connectionId means no connection was chosen, and the dialog then gets undefined,
    // just as an empty printerId becomes undefined below.
    const printerConnection = this.connectionId
      ? this.setupService.printerConnections[this.connectionId]
      : undefined;
    const { PrinterDetailsModal } = await import('../setup/printer-details/printer-details.modal');
    const modal = await this.modalController.create({
      component: PrinterDetailsModal,
      componentProps: { printerId: this.printerId || undefined, printerConnection },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PrinterDismissal>();
    // Closing without data is a cancel, and nothing is sent.
    if (!data) {
      this.printerStatus = 'Cancelled';
      return;
    }
    const accountId = this.setupService.setup?.account?.id;
    // Checked after the dialog closes, since the connection may have dropped while it was open.
    // The entered details are then discarded with "Not saved".
    if (!accountId || !this.connectionService.isConnected()) {
      this.printerStatus = 'Not saved';
      return;
    }
    const { printer, action } = data;
    try {
      // An update needs the id of an existing printer; every other combination, including an
      // update without an id, creates a new one.
      if (action === 'update' && printer.id) {
        await this.setupService.updatePrinter(
          accountId,
          printer.id,
          printer.name,
          printer.type,
          printer.size,
          printer.config,
        );
        this.printerStatus = 'Updated ' + printer.id;
      } else {
        // The new printer's id comes from the create call and is shown in the status, where
        // browser tests can read it.
        const id = await this.setupService.createPrinter(
          accountId,
          printer.name,
          printer.type,
          printer.size,
          printer.config,
        );
        this.printerStatus = 'Added ' + id;
      }
    } catch (error) {
      this.printerStatus = 'Failed: ' + describeError(error);
    }
  }
}
