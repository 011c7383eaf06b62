/*
 * Runs the longer exchanges between the setup screen and the server, and returns whether the
 * screen should carry on. Creating, saving and syncing each check the connection first or midway,
 * then do their server work behind a loading overlay that closes on success and failure alike.
 * Creation and sync both download the account id, then the setup, then the catalogue, because each
 * step needs the result of the one before. The active user and the setup are shared state held by
 * the setup service, read again after a download rather than kept here.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { AuthService } from '../../services/session/auth.service';
import { ConnectionService } from '../../services/session/connection.service';
import { LoggingService } from '../../services/session/logging.service';
import { describeError } from '../../services/session/redact';
import { SetupService } from '../../services/setup/setup.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { SyncService } from '../../services/sync/sync.service';
import { APP_ANALYTICS } from '../../platform/analytics';
import { LIVE_CHAT } from '../../platform/live-chat';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import type { Account } from '../../services/setup/setup.types';
import { OFFLINE, liveChatCommands } from './setup-rules';
import { Toasts } from '../../services/shared/toasts';

const SYNC = 'Sync';

/** The setup screen's talks with the server: account creation, Save and Sync. */
@Injectable({ providedIn: 'root' })
export class SetupFlows {
  private authService = inject(AuthService);
  private connectionService = inject(ConnectionService);
  private setupService = inject(SetupService);
  private itemService = inject(ItemService);
  private billService = inject(BillService);
  private draftService = inject(DraftService);
  private syncService = inject(SyncService);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);
  private analytics = inject(APP_ANALYTICS);
  private liveChat = inject(LIVE_CHAT);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  readonly logger = inject(LoggingService).getLogger('Setup Page');

  /**
   * Any platform that is not Android is reported as "ios".
   */
  private get source(): 'android' | 'ios' {
    return this.platform.isAndroid() ? 'android' : 'ios';
  }

  /** Creates the account and unlocks its owner on its first register; true when done. */
  async createAccount(body: Account): Promise<boolean> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE, true);
      return false;
    }
    // Each early return inside this callback leaves through the overlay helper, so the overlay is
    // dismissed whichever step stops the work.
    return this.withOverlay('Creating your account', async () => {
      try {
        await this.setupService.createAccountSetup(body);
      } catch {
        return false;
      }
      const email = this.authService.user?.email ?? '';
      // One moment serves both the analytics event and the chat's creation date, so the two cannot
      // fall on different days.
      const now = new Date();
      this.analytics.logEvent('ShopCreation', { email, createdAt: now.getTime() });
      for (const command of liveChatCommands(body, 'created', { now, source: this.source })) {
        this.liveChat.push(command);
      }
      // The event, the chat commands and this time stamp follow the accepted creation and come
      // before the downloads, so they do not depend on a download succeeding.
      this.authService.setStorageVariable('accountCreatedAt', Date.now());
      let accountId: string | undefined;
      try {
        accountId = await this.setupService.getAccountDetails(email);
        // An empty id ends the work here, since the setup download below needs one.
        if (!accountId) return false;
        await this.setupService.getSetupDetails(accountId);
      } catch {
        return false;
      }
      // Read only after the download, because the owner and the first register come from the setup
      // just fetched.
      const setup = this.setupService.setup;
      const register = setup?.registers?.[0];
      const account = setup?.account;
      if (!register || !account) return false;
      // The owner must be active before the screen moves on, as the role of the active user
      // decides what may be edited there. The catalogue that follows is fetched for this same
      // register.
      this.setupService.setActiveUser(
        account.userId ?? '',
        account.userName ?? '',
        'Owner',
        register,
        true,
      );
      try {
        await this.itemService.getItemAndTopItemDetails(accountId, register.id);
      } catch {
        return false;
      }
      return true;
    });
  }

  /** Applies a pending register switch (also offline), then sends the account when online. */
  async saveSetup(body: Account, changedRegisterId: string | undefined): Promise<void> {
    // The register switch comes before the connection check because it changes only local state;
    // moved below it, an offline user could not change register.
    const user = this.setupService.activeUser;
    if (changedRegisterId && user) {
      const register = this.setupService.setup?.registers?.find(
        (entry) => entry?.id === changedRegisterId,
      );
      // An id that is not among the account's registers switches nothing and leaves the opened
      // draft alone, but the account is still sent below.
      if (register) {
        this.setupService.setActiveUser(user.userId, user.userName, user.role, register, false);
        // The opened draft is let go together with the old register, so the link does not carry
        // over to the new one.
        this.draftService.openedDraft = undefined;
      }
    }
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE, true);
      return;
    }
    await this.withOverlay('Saving changes', async () => {
      try {
        // When this call fails the chat commands are skipped, while a register switch made above
        // stays in force.
        await this.setupService.updateAccountSetup(body);
      } catch {
        return;
      }
      for (const command of liveChatCommands(body, 'saved', {
        now: new Date(),
        source: this.source,
      })) {
        this.liveChat.push(command);
      }
    });
  }

  /**
   * Downloads the setup and the catalogue again; locks the register when the unlocked
   * user or their register left the account. True when the screen should set itself up
   * again.
   */
  async sync(): Promise<boolean> {
    this.logger.entry(SYNC);
    if (!this.connectionService.isConnected()) {
      this.logger.info(SYNC, 'Offline');
      await this.presentToast(OFFLINE, true);
      return false;
    }
    return this.withOverlay('Syncing', async () => {
      this.logger.info(SYNC, 'Online');
      this.syncService.sync();
      // Not awaited, so the alert message neither delays the sync nor affects its result.
      void this.setupService.getAlertMessage();
      let accountId: string | undefined;
      try {
        accountId = await this.setupService.getAccountDetails(this.authService.user?.email ?? '');
      } catch (error) {
        this.logger.error(SYNC, 'Sync Get Account Details', describeError(error));
        return false;
      }
      this.logger.info(SYNC, 'Fetched Account Details');
      if (!accountId) return false;
      try {
        // Has to finish before the user check further down, which compares the active user with
        // the stored setup.
        await this.setupService.getSetupDetails(accountId);
      } catch (error) {
        this.logger.error(SYNC, 'Sync Get Setup Details', describeError(error));
        return false;
      }
      this.logger.info(SYNC, 'Fetched Setup Details');
      // A bill printed before payment keeps the charges the customer was handed.
      if (!this.billService.isBillingLocked) {
        // The charges are set up first and then calculated. This happens before the user check, so
        // it also runs when that check goes on to lock the register.
        this.billService.initAdditionalCharges();
        this.billService.calculateAdditionalCharges();
      }
      return this.afterSetupDownload(accountId);
    });
  }

  /**
   * Decides what a finished setup download means for the person at the register. With no active
   * user there is nobody to check and the answer is false. A user or register gone from the
   * account locks the register, and otherwise the catalogue is loaded and the answer is true.
   */
  private async afterSetupDownload(accountId: string): Promise<boolean> {
    const user = this.setupService.activeUser;
    const setup = this.setupService.setup;
    if (!user) {
      this.logger.info(SYNC, 'Active User not present');
      return false;
    }
    this.logger.info(SYNC, 'Active user present');
    // The owner is matched against the account itself and everyone else against the cashier list.
    // A missing list counts as empty, so a user who is not the owner then counts as gone.
    const userExists =
      user.userId === setup?.account?.userId ||
      (setup?.cashiers ?? []).some((cashier) => cashier?.id === user.userId);
    const registerId = user.register?.id;
    const registerExists = (setup?.registers ?? []).some((entry) => entry?.id === registerId);
    // The separate test for a missing register id matters: an undefined id would equal the id of
    // an empty entry in the list and pass as existing. It also narrows the id to a string for the
    // catalogue call.
    if (!userExists || !registerExists || !registerId) {
      this.logger.info(SYNC, 'Active user or active register not present');
      this.setupService.lock();
      return false;
    }
    this.logger.info(SYNC, 'Active user and active Register present');
    try {
      await this.itemService.getItemAndTopItemDetails(accountId, registerId);
    } catch (error) {
      this.logger.error(SYNC, 'Sync Get Item and Top Item Details', describeError(error));
      return false;
    }
    this.logger.info(SYNC, 'Fetched Item and Top Item Details');
    return true;
  }

  private async withOverlay<T>(message: string, work: () => Promise<T>): Promise<T> {
    const loading = await this.loadingController.create({ message });
    await loading.present();
    try {
      // The await is needed here. Returning the bare promise would run the finally block at once
      // and dismiss the overlay while the work was still going on.
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
