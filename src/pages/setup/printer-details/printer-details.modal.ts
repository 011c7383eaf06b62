/*
 * Holds a working copy of one printer, lets the template change it, and keeps the error state that
 * enables or blocks test printing and saving. The rules themselves are functions in
 * printer-details.logic; the methods here feed them the copy and store the answers in fields,
 * which stay as they are until a check is run again. A timer refreshes the Bluetooth state while a
 * Bluetooth printer is being edited on Android. Test printing and saving both repeat the checks
 * first, and closing hands the opener either a record with an action or nothing.
 */
import { Component, Input, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertController, ModalController } from '../../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { SetupService } from '../../../services/setup/setup.service';
import { PrintService } from '../../../services/printing/print.service';
import { PrintKind } from '../../../services/printing/print.types';
import type {
  BluetoothPrintConfig,
  NetworkPrintConfig,
  Printer,
  PrinterConnection,
  PrinterType,
  SilentPrintConfig,
  AirPrintConfig,
} from '../../../services/setup/setup.types';
import { describeError } from '../../../services/session/redact';
import { DEVICE_PLATFORM, DevicePlatform } from '../../../platform/device-platform';
import { BLUETOOTH_PRINTER, BluetoothPrinter } from '../../../platform/bluetooth-printer';
import { SYSTEM_PRINT, SystemPrint } from '../../../platform/system-print';
import {
  CHARACTERS_INVALID,
  IP_REQUIRED,
  PORT_INVALID,
  PRINTER_NAME_REQUIRED,
  PRINTER_NAME_TAKEN,
  PRINTER_REQUIRED,
  PrinterConfigErrors,
  PrintersDisability,
  TEST_PRINT_FAILED,
  checkPrinterConfigValidity,
  checkPrinterName,
  getPrintersDisability,
  isPrinterConfigsInvalid,
  newPrinter,
  printerDismissal,
  printerNameError,
  printerSizes,
  printerToEdit,
  printerTypes,
  testPrintJob,
  testPrintMessage,
  toSavedPrinter,
} from './printer-details.logic';
import { FormFieldComponent } from '../../../components/form-field/form-field.component';
import { CharactersFieldComponent } from './characters-field.component';
import { Toasts } from '../../../services/shared/toasts';

/**
 * Ten ticks a second. A tick that comes while a status check is still running is dropped, so slow
 * answers do not pile up.
 */
const BLUETOOTH_POLL_MS = 100;
/**
 * Waited after the settings check and before the job is built, so isPrinting stays true for at
 * least this long.
 */
const TEST_PRINT_DELAY_MS = 400;

export interface BluetoothPrinterState {
  /** Absent until first asked. */
  isEnabled?: boolean;
  /**
   * Names of the paired devices, empty until a check finds Bluetooth on. A check that finds it off
   * leaves the last list in place.
   */
  availableDevices: { name: string }[];
}

/**
 * Adds or edits a printer and test-prints it as edited. Talks to no server: it closes
 * with the record and the action, and the opener saves it.
 */
@Component({
  selector: 'printer-details-modal',
  templateUrl: './printer-details.modal.html',
  styleUrl: './printer-details.modal.scss',
  imports: [
    CharactersFieldComponent,
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    FormFieldComponent,
    IonTitle,
    IonToolbar,
  ],
})
export class PrinterDetailsModal implements OnInit, OnDestroy {
  readonly setupService = inject(SetupService);
  readonly printService = inject(PrintService);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);
  private alertController = inject(AlertController);
  private zone = inject(NgZone);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  private bluetooth = inject<BluetoothPrinter>(BLUETOOTH_PRINTER);
  private systemPrint = inject<SystemPrint>(SYSTEM_PRINT);

  /** The printer to edit; absent for a new printer. */
  @Input() printerId: string | undefined;
  /** The connection whose printer was just chosen; absent for a new printer. */
  @Input() printerConnection: PrinterConnection | undefined;

  /**
   * Assigned in ngOnInit, because the inputs that decide which printer it is are not set yet in
   * the constructor.
   */
  printer!: Printer;
  /**
   * The draft while the name is being edited. It reaches printer.name through saveName and is
   * thrown away by cancelNameEdit.
   */
  printerName = '';
  protected isEditable = false;
  /**
   * Result of the last name check on printer.name. Unlike editedNameError, which is worked out
   * from the draft on each read, it changes only when the check is run.
   */
  printerNameError: string | undefined;
  errors: PrinterConfigErrors = {};
  isPrinterConfigsInvalid = false;
  bluetoothPrinter: BluetoothPrinterState = { availableDevices: [] };
  isPrinting = false;

  /**
   * Templates can read only members of the component, so the imported constants are exposed as
   * fields.
   */
  protected readonly printerTypes = printerTypes;
  protected readonly printerSizes = printerSizes;
  protected readonly printersDisablity: PrintersDisability;
  protected readonly texts = {
    nameRequired: PRINTER_NAME_REQUIRED,
    nameTaken: PRINTER_NAME_TAKEN,
    ipRequired: IP_REQUIRED,
    printerRequired: PRINTER_REQUIRED,
    portInvalid: PORT_INVALID,
    charactersInvalid: CHARACTERS_INVALID,
  };

  private poll: ReturnType<typeof setInterval> | undefined;
  private isCheckingBluetooth = false;

  constructor() {
    const platform = this.platform;

    // Worked out once, as the platform does not change while the dialog is open; field
    // initializers have already run, so the platform is injected by now.
    this.printersDisablity = getPrintersDisability(platform);
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    // An id that matches no stored printer gives undefined here, and the dialog then starts a new
    // printer just as it does without an id.
    const stored = this.printerId ? this.setupService.setup?.printers?.[this.printerId] : undefined;
    // A copy: nothing in the setup changes until the opener saves the record.
    this.printer = stored ? printerToEdit(stored) : newPrinter(this.platform.isIos());
    this.printerName = this.printer.name;
    // The poll runs outside change detection and enters it only when it has work.
    this.zone.runOutsideAngular(() => {
      // Started inside the Angular zone, this interval would set off change detection on every
      // tick, even for a network printer.
      this.poll = setInterval(() => {
        if (this.platform.isAndroid() && this.printer.type === 'bluetoothPrint') {
          this.zone.run(() => void this.checkBluetoothStatus());
        }
      }, BLUETOOTH_POLL_MS);
    });
  }

  ngOnDestroy(): void {
    // An interval outlives the component unless cleared, and would keep asking for the Bluetooth
    // state after the dialog has closed.
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  // ---- What the template reads -------------------------------------------------------

  protected get isNewPrinter(): boolean {
    // Goes by the record and not by the printerId input, so an id that was not found still counts
    // as new.
    return !this.printer.id;
  }

  protected get isTypeDisabled(): boolean {
    // A type that the table does not list counts as disabled.
    return this.printersDisablity[this.printer.type] ?? true;
  }

  protected get isTestPrintDisabled(): boolean {
    return this.isTypeDisabled || this.isPrinterConfigsInvalid || this.isPrinting;
  }

  protected get isSaveDisabled(): boolean {
    // A disabled type does not block saving: a printer meant for another platform can be edited
    // here, though it cannot be test-printed.
    return !!this.printerNameError || this.isPrinterConfigsInvalid || this.isPrinting;
  }

  protected get editedNameError(): string | undefined {
    // The blank check comes first, so a name of spaces is reported as missing and is not compared
    // with the other printers.
    if (!this.printerName || this.printerName.trim() === '') return PRINTER_NAME_REQUIRED;
    if (this.checkPrinterName(this.printerName)) return PRINTER_NAME_TAKEN;
    return undefined;
  }

  protected get networkConfig(): NetworkPrintConfig {
    // Creates the section on first read and keeps it in the printer, so what the template writes
    // into the returned object lands in the record. The three getters below work the same way.
    return (this.printer.config.networkPrint ??= {});
  }

  protected get bluetoothConfig(): BluetoothPrintConfig {
    return (this.printer.config.bluetoothPrint ??= {});
  }

  protected get airPrintConfig(): AirPrintConfig {
    return (this.printer.config.airPrint ??= {});
  }

  protected get silentConfig(): SilentPrintConfig {
    return (this.printer.config.silentPrint ??= {});
  }

  // ---- Checks -----------------------------------------------------------------------

  checkPrinterName(name: string): boolean {
    // True means the name is taken. The id of the edited printer goes along and is undefined for a
    // new one.
    return checkPrinterName(this.setupService.setup?.printers, name, this.printer.id);
  }

  checkPrinterNameValidity(): void {
    this.printerNameError = printerNameError(
      this.setupService.setup?.printers,
      this.printer.name,
      this.printer.id,
    );
  }

  protected checkPrinterConfigValidity(): void {
    // isEnabled is still undefined if Bluetooth was never asked. Whatever changes the type, the
    // chosen device or the Bluetooth state by hand has to call this again, or the buttons go by
    // old errors.
    this.errors = checkPrinterConfigValidity(this.printer, this.bluetoothPrinter.isEnabled);
    this.isPrinterConfigsInvalid = isPrinterConfigsInvalid(this.errors);
  }

  onNameChange(name: string | null | undefined): void {
    // A cleared input can give null; it becomes an empty string so the name is text for the check
    // that follows.
    this.printer.name = name ?? '';
    this.checkPrinterNameValidity();
  }

  onTypeChange(type: PrinterType): void {
    // The sections of the other types are left alone, so switching to another type and back finds
    // the earlier settings again.
    this.printer.type = type;
    this.checkPrinterConfigValidity();
  }

  /** A number field: its message, once shown, goes as soon as the number is fixed. */
  protected onNumberChange(): void {
    // While the form counts as valid nothing is checked here, so a wrong number typed into it is
    // first reported by a test print, a save or a change of type.
    if (this.isPrinterConfigsInvalid) this.checkPrinterConfigValidity();
  }

  // ---- Name-editing mode ------------------------------------------------------------

  editName(): void {
    this.printerName = this.printer.name;
    this.isEditable = true;
  }

  protected cancelNameEdit(): void {
    this.isEditable = false;
    this.printerName = this.printer.name;
  }

  saveName(): void {
    // A blank or taken name leaves the editing mode open with the draft intact.
    if (this.editedNameError) return;
    this.isEditable = false;
    this.printer.name = this.printerName;
    this.checkPrinterNameValidity();
  }

  // ---- Bluetooth ----------------------------------------------------------------------

  async checkBluetoothStatus(): Promise<void> {
    // A call during a running check returns at once without waiting for it, so its caller may
    // still see the older state.
    if (this.isCheckingBluetooth) return;
    this.isCheckingBluetooth = true;
    try {
      let isOn = false;
      try {
        // A failed query counts as Bluetooth being off, so the poll never rejects.
        isOn = await this.bluetooth.isEnabled();
      } catch {
        isOn = false;
      }
      this.bluetoothPrinter.isEnabled = isOn;
      // Awaited inside the guard, so a listing that takes longer than one tick is not started
      // twice.
      if (isOn) await this.getBluetoothDevices();
    } finally {
      this.isCheckingBluetooth = false;
    }
  }

  async getBluetoothDevices(): Promise<void> {
    try {
      const devices = await this.bluetooth.listPairedDevices();
      // Replaced whole, so the list is never seen half-filled.
      this.bluetoothPrinter.availableDevices = devices.map((device) => ({ name: device.name }));
    } catch (error) {
      // A failed listing empties the list, so devices from an earlier answer are not offered.
      this.bluetoothPrinter.availableDevices = [];
      console.error('Get-Bluetooth-Devices', describeError(error));
    }
  }

  async enableBluetooth(): Promise<void> {
    try {
      await this.bluetooth.enable();
      this.bluetoothPrinter.isEnabled = true;
      // Validity depends on the Bluetooth state, so the errors are worked out again once it is on.
      this.checkPrinterConfigValidity();
    } catch {
      this.bluetoothPrinter.isEnabled = false;
    }
  }

  async showAvailableBluetoothDevices(): Promise<void> {
    const devices = this.bluetoothPrinter.availableDevices;
    // With no paired devices there is nothing to choose, so no alert is opened.
    if (!devices.length) return;
    const current = this.bluetoothConfig.connectedPrinterName;
    const alert = await this.alertController.create({
      header: 'Select Bluetooth Device',
      backdropDismiss: false,
      inputs: devices.map((device) => ({
        type: 'radio' as const,
        label: device.name,
        value: device.name,
        checked: device.name === current,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (name: string | undefined) => {
            // OK without a selected device passes undefined, which clears the stored name; the
            // check below then works on the cleared value.
            this.bluetoothConfig.connectedPrinterName = name || undefined;
            this.checkPrinterConfigValidity();
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- AirPrint -----------------------------------------------------------------------

  selectAirPrinter(tap: MouseEvent): void {
    if (!this.platform.isIos() || this.isTypeDisabled) return;
    // The caller does not wait for the picker, so the chain carries its own catch; a rejection
    // would otherwise go unhandled.
    void this.systemPrint
      .pickPrinter({ left: tap.clientX, top: tap.clientY, width: 0, height: 0 })
      .then((printerId) =>
        // The picker answers from outside the framework: bring the answer back in.
        this.zone.run(() => {
          // A dismissed picker keeps the printer chosen before.
          if (printerId) this.airPrintConfig.connectedPrinterId = printerId;
          this.checkPrinterConfigValidity();
        }),
      )
      .catch((error: unknown) => console.error('Select-Air-Printer', describeError(error)));
  }

  // ---- Test print, save, close -------------------------------------------------------

  async testPrint(): Promise<void> {
    this.checkPrinterConfigValidity();
    if (this.isPrinterConfigsInvalid) {
      await this.presentToast(TEST_PRINT_FAILED, true);
      return;
    }
    // Set before the delay, so the getters disable printing and saving for the whole wait.
    this.isPrinting = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, TEST_PRINT_DELAY_MS));
      // Built after the delay from the record as it is then. toSavedPrinter takes the form values
      // first, so a port typed as '9105' is sent to as a number.
      const job = testPrintJob(
        toSavedPrinter(this.printer),
        this.printerConnection,
        this.setupService.setup?.account,
        this.setupService.activeUser,
        Date.now(),
      );
      // The arguments are positional: the two undefined values hold the places of options a test
      // print does not use.
      const result = await this.printService.print(
        job.receipt,
        job.orderTicketDetails,
        undefined,
        PrintKind.test,
        job.receiptPrinter,
        job.orderTicketPrinters,
        undefined,
      );
      const message = testPrintMessage(result);
      // No message means the print went through, and then no toast is shown.
      if (message) await this.presentToast(message, true);
    } catch (error) {
      console.error('Test-Print', describeError(error));
    } finally {
      this.isPrinting = false;
    }
  }

  async saveSetup(): Promise<void> {
    // Both checks run before either result is looked at, so a missing name and a wrong setting are
    // shown together.
    this.checkPrinterNameValidity();
    this.checkPrinterConfigValidity();
    if (this.printerNameError || this.isPrinterConfigsInvalid) return;
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    // Passes on the record with its action, 'add' for a new printer or 'update' for a stored one,
    // which decides the request the opener sends.
    await this.modalController.dismiss(printerDismissal(this.printer));
  }

  protected async cancel(): Promise<void> {
    // Closes without data, which the opener takes as nothing to save.
    await this.modalController.dismiss();
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
