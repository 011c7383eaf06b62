import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { ApiHttpService } from '../session/api-http.service';
import { SetupService } from '../setup/setup.service';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { isStoredRecord, storedFlag, storedList } from '../session/stored-values';
import { describeError } from '../session/redact';
import { Toasts } from '../shared/toasts';
import { BilledItems, Product, TopProduct } from './sales.types';
import { attachAddonGroups, flagTopSellers, removeUnusedCategories } from './engine/catalogue';
import { getItemPrices } from './engine/unit-price';

export const CATALOGUE_NOT_STORED =
  'The catalogue is too large to keep on this device. You can go on selling now, ' +
  'but after the app restarts it will need the network to load the catalogue again.';

/** The catalogue and the open bill's lines. */
@Injectable({ providedIn: 'root' })
export class ItemService {
  readonly http = inject(ApiHttpService);
  readonly setupService = inject(SetupService);
  readonly authService = inject(AuthService);
  private connectionService = inject(ConnectionService);
  private toasts = inject(Toasts);

  /** The catalogue; the stored copy is parsed on first read, not while the app starts. */
  get items(): Product[] | undefined {
    if (!this.isCatalogueRead) this.readStoredCatalogue();
    return this.catalogue;
  }
  set items(items: Product[] | undefined) {
    this.isCatalogueRead = true;
    this.catalogue = items;
  }
  private catalogue: Product[] | undefined;
  private isCatalogueRead = false;
  /**
   * True as soon as a download has started, and while a catalogue is held; a stored
   * catalogue that cannot be read is none.
   */
  isItemsLoaded: boolean | undefined;
  /** The open bill's lines by line key; never stored here (drafts keep copies). */
  billedItems: BilledItems = {};
  /** Counts the changes of the catalogue, also those made in place (top sellers). */
  catalogueVersion = 0;
  private isNotStoredToldOnce = false;

  constructor() {
    this.initBilledItems();
    this.initStoredData();
  }

  initStoredData(): void {
    // Millions of characters with a large catalogue: the PIN screen must not wait for them.
    this.catalogue = undefined;
    this.isCatalogueRead = false;
    this.isItemsLoaded = storedFlag(this.authService.getStorageVariable('isItemsLoaded'));
  }

  /** Whether a catalogue is held or on its way; reads the stored copy first. */
  isCatalogueLoaded(): boolean {
    if (!this.isCatalogueRead) this.readStoredCatalogue();
    return this.isItemsLoaded === true;
  }

  /**
   * A stored catalogue that cannot be read (or none where the flag says one was loaded)
   * counts as none: the screens say so offline, and online it is downloaded again.
   */
  private readStoredCatalogue(): void {
    this.isCatalogueRead = true;
    const stored = this.authService.getStorageVariable('items');
    this.catalogue = readStoredCatalogue(stored);
    if (this.catalogue !== undefined) return;
    const isDownloadLost = this.isItemsLoaded === true || stored !== undefined;
    this.isItemsLoaded = undefined;
    // Not within the screen refresh that read it: the download changes what screens show.
    if (isDownloadLost) void Promise.resolve().then(() => this.downloadLostCatalogue());
  }

  private downloadLostCatalogue(): void {
    const accountId = this.setupService.setup?.account?.id;
    const registerId = this.setupService.activeUser?.register?.id;
    // A download started meanwhile (an unlock) brings it already.
    if (this.isItemsLoaded === true || !accountId || !registerId) return;
    if (!this.connectionService.isConnected()) return;
    this.getItemAndTopItemDetails(accountId, registerId).catch(() => undefined);
  }

  /**
   * False when the catalogue could not be stored: it is then sold from memory, and the
   * cashier is told once that a restart will need the network.
   */
  updateStoredData(): boolean {
    this.catalogueVersion++;
    const auth = this.authService;
    // The old copy may be what leaves no room for the new one.
    let stored = auth.setStorageVariable('items', this.items);
    if (!stored) {
      auth.removeStorageVariable('items');
      stored = auth.setStorageVariable('items', this.items);
    }
    if (stored) return auth.setStorageVariable('isItemsLoaded', this.isItemsLoaded);
    // Sold from memory: after a restart the screens ask for a download, not a stale list.
    auth.removeStorageVariable('items');
    auth.removeStorageVariable('isItemsLoaded');
    if (!this.isNotStoredToldOnce) {
      this.isNotStoredToldOnce = true;
      void this.toasts.danger(CATALOGUE_NOT_STORED, { isSticky: true });
    }
    return false;
  }

  /**
   * The product list, then today's top sellers of the register. A failed product list
   * leaves the stored catalogue as it was; a failed top-sellers request leaves the new
   * catalogue in place without top sellers.
   */
  async getItemAndTopItemDetails(accountId: string, registerId: string): Promise<void> {
    // What serves should the download fail; read first, so that the flag set here stays.
    if (!this.isCatalogueRead) this.readStoredCatalogue();
    this.isItemsLoaded = true;
    const startAt = dayjs().startOf('day').valueOf();
    const endAt = dayjs().endOf('day').valueOf();

    let products: Product[];
    try {
      const reply = await this.http.get<unknown>('product/list', { accountId });
      if (!Array.isArray(reply)) throw new Error('The product list reply is not a list');
      products = reply as Product[];
    } catch (error) {
      console.error('Get-Item-Details', describeError(error));
      // Without a catalogue the screen says so, rather than waiting for one.
      if (this.catalogue === undefined) this.isItemsLoaded = undefined;
      throw error;
    }
    const setup = this.setupService.setup;
    for (const product of products) {
      if (!product) continue;
      // Top-seller flags come only from the top-sellers reply.
      delete product.isTopSelling;
      attachAddonGroups(product, setup?.addonGroups);
      this.getItemPrices(product);
    }
    this.items = products.filter(Boolean);
    this.updateItemCategories();
    this.updateStoredData();

    let topProducts: TopProduct[] | null;
    try {
      topProducts = await this.http.get<TopProduct[] | null>('metrics/topProducts', {
        accountId,
        registerId,
        startAt,
        endAt,
        limit: 10,
      });
    } catch (error) {
      console.error('Get-Top-Items', describeError(error));
      throw error;
    }
    // Flags go on whatever list is current when the reply arrives.
    flagTopSellers(this.items ?? [], topProducts);
    this.updateStoredData();
  }

  /** Sets `netPrice` and `retailPrice` in place from the marked price and tax group. */
  getItemPrices(product: Product): Product {
    return getItemPrices(product, this.setupService.setup?.taxGroups);
  }

  /** Drops the categories without products and stores the setup record. */
  updateItemCategories(): void {
    const setup = this.setupService.setup;
    if (!setup) return;
    removeUnusedCategories(setup.productCategories, this.items ?? []);
    this.setupService.updateStoredData();
  }

  clearItemsOrderTicketNotes(): void {
    for (const key of Object.keys(this.billedItems)) delete this.billedItems[key].orderTicketNotes;
  }

  initBilledItems(): void {
    this.billedItems = {};
  }

  destroy(): void {
    this.items = undefined;
    this.isItemsLoaded = undefined;
    this.initBilledItems();
    this.authService.removeStorageVariable('items');
    this.authService.removeStorageVariable('isItemsLoaded');
  }
}

/**
 * The stored catalogue: a list of products, entries that are not dropped; absent when it is
 * not a list, or a list with entries of which none is a product.
 */
export function readStoredCatalogue(stored: unknown): Product[] | undefined {
  const list = storedList<unknown>(stored);
  if (!list) return undefined;
  const products = list.filter(isStoredRecord) as Product[];
  return products.length === 0 && list.length > 0 ? undefined : products;
}
