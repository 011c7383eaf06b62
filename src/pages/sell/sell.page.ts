/*
 * Hosts the selling screen and connects it to its surroundings. The constructor registers the
 * Ionic elements and icons, opens the "Sell" gate session and passes on the screen width; ngOnInit
 * then turns the navigation inputs into a starting bill. From there the getters derive the title,
 * back controls and button visibility from SellState, while resize, leave and popover events are
 * handed to it. SellState and SaleSettler are provided here, so both are created and destroyed
 * with the page.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  HostListener,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineControls } from '../../app/ionic/ionic-start';
import { PopoverController } from '../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, lockClosed } from 'ionicons/icons';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { StartSellingComponent } from '../../components/start-selling/start-selling.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AuthService } from '../../services/session/auth.service';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { SellState } from './sell-state.service';
import { CataloguePaneComponent } from './catalogue-pane/catalogue-pane.component';
import { BillPaneComponent } from './bill-pane/bill-pane.component';
import { CheckoutPaneComponent } from './checkout-pane/checkout-pane.component';
import { sellTitle } from './sell-title';
import { SaleSettler } from './sale-settler.service';

/** The screen a cashier sells on: catalogue and bill side by side, then the checkout. */
@Component({
  selector: 'page-sell',
  templateUrl: './sell.page.html',
  styleUrl: './sell.page.scss',
  providers: [SellState, SaleSettler],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    StartSellingComponent,
    CataloguePaneComponent,
    BillPaneComponent,
    CheckoutPaneComponent,
  ],
})
export class SellPage implements OnInit {
  readonly session: ScreenSession;
  protected readonly state = inject(SellState);
  protected readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  private authService = inject(AuthService);
  private popoverController = inject(PopoverController);

  /** Navigation parameters. */
  @Input() draftId: string | undefined;
  @Input() isPushed: boolean | undefined;
  @Input() openType: string | undefined;

  constructor() {
    const gate = inject(ScreenGateService);
    // CUSTOM_ELEMENTS_SCHEMA lets unknown tags compile, so an Ionic tag whose element is never
    // registered raises no build error and simply stays inert. An element newly used in the
    // template needs its define function registered too.
    defineControls(
      defineButton,
      defineButtons,
      defineContent,
      defineHeader,
      defineIcon,
      defineMenuButton,
      defineTitle,
      defineToolbar,
    );
    this.session = gate.open('Sell');
    addIcons({ arrowBack, ellipsisVertical, lockClosed });
    // The state starts out assuming a wide screen, so the real width is set before the first
    // render; otherwise the category bar would begin with a window sized for the wrong width.
    this.state.setScreenWidth(this.platform.screenWidth());
  }

  /**
   * Inputs are not yet set in the constructor, so the starting bill is chosen here. A draftId
   * wins, and openSavedDraft moves a locked bill to confirmation by itself.
   */
  ngOnInit(): void {
    this.state.isPushed = this.isPushed === true;
    if (this.draftId) {
      this.state.openSavedDraft(this.draftId);
      return;
    }
    // The bill services outlive the page, so without an open draft they may still hold lines from
    // an earlier visit, and these are cleared. An open draft is carried on with instead, and goes
    // straight to confirmation if it is locked.
    if (!this.state.draftService.openedDraft) this.state.clearBill('all');
    this.state.moveToConfirmation();
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.state.setScreenWidth(this.platform.screenWidth());
  }

  ionViewWillLeave(): void {
    this.state.saveOnLeave();
  }

  protected get title(): string {
    return sellTitle(this.state.draftService.openedDraft, this.state.setupService.activeUser);
  }

  protected get isBackShown(): boolean {
    const state = this.state;
    // In billing mode with the catalogue showing there is nothing to go back to, so the arrow is
    // hidden. A pushed screen has its own back button, labelled by navigationBackLabel.
    return (
      !state.isPushed &&
      (state.currentMode === 'confirmation' || state.billingHiddenPane === 'Items')
    );
  }

  /** What the back arrow beside the menu button goes back to. */
  protected get backLabel(): string {
    return this.state.currentMode === 'confirmation' ? 'Back to bill' : 'Back to catalogue';
  }

  /** What the back arrow of a screen pushed by the orders board goes back to. */
  protected get navigationBackLabel(): string {
    const state = this.state;
    // Mirrors the branch in SellState.navigationBack that leaves for the orders page; if one
    // condition changes, the other must follow or the label will name the wrong target.
    if (state.currentMode !== 'confirmation' && state.billingHiddenPane === 'Bill') {
      return 'Back to orders';
    }
    return this.backLabel;
  }

  /** The more-actions button does not wait for the shift check or the download flag. */
  protected get isMoreActionsShown(): boolean {
    const setup = this.state.setupService;
    // An empty item list passes, since the check is whether the items are an array, not whether
    // there are any.
    return (
      this.authService.isAuthenticated() &&
      !this.session.isActiveDeviceNotValid &&
      !!setup.setup?.account &&
      !!setup.activeUser &&
      Array.isArray(this.state.itemService.items)
    );
  }

  protected async showLockedPopover(event: Event): Promise<void> {
    // The popover's code is loaded on first use; later calls get the already loaded module.
    const { MessagePopover } = await import('../../components/message-popover/message.popover');
    const popover = await this.popoverController.create({
      component: MessagePopover,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Bill locked' },
      componentProps: { message: 'Bill is locked for changes' },
      event,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
  }

  protected async showMoreInfo(event: Event): Promise<void> {
    // Dismissing the menu without a choice gives no action, and nothing happens. Clearing goes
    // through "check", so a bill with a receipt number asks before it is cancelled.
    const result = await this.state.dialogs.moreActions(event);
    if (result?.action === 'clear') this.state.clearBill('check');
    else if (result?.action === 'hold') await this.state.holdDraft();
  }
}
