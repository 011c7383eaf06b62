/*
 * Feeds the catalogue, category, search text and screen width held in SellState through a memoised
 * grid and works out what each product tile says. The getters gather their inputs anew at every
 * read and rely on CatalogueGrid to hand back the same arrays while those inputs are equal. Facts
 * that do not depend on the bill's lines are cached per product record, whereas the quantity is
 * read from the bill each time a tile's text is built. A tap reads the same cached facts as the
 * text, so the "+" on a tile and the choice between adding and editing agree.
 */
import { Component, DoCheck, inject } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonLabel,
} from '@ionic/angular/standalone';
import { ItemSortFilterPipe } from '../../../pipes/item-sort-filter.pipe';
import { PriceBookViewService } from '../../../services/sales/price-book-view.service';
import { filterByCategory } from '../../../pipes/item-category-filter.pipe';
import { searchList } from '../../../pipes/item-search-filter.pipe';
import type { Product } from '../../../services/sales/sales.types';
import { DEVICE_PLATFORM, DevicePlatform } from '../../../platform/device-platform';
import { isItemEditOptionRequired, OptionsContext } from '../item-options/item-options.logic';
import { SellState } from '../sell-state.service';
import { CatalogueGrid, GridInputs } from './catalogue-grid';
import {
  FromPriceContext,
  categoryStyle,
  emptyGridNote,
  fromPrice,
  tileQuantity,
  tileQuantityPrefix,
  tilesPerRow,
} from './catalogue-rules';

/** What a tile shows that depends on the product and the price books alone. */
interface TileFacts {
  /**
   * Settles which price the tile shows, how its quantity is counted and whether a tap edits or
   * adds.
   */
  optionsRequired: boolean;
  /** The "from" price of an option product, the marked price of any other. */
  price: number;
  /**
   * A style class such as "highlight-color-4DB6AC" for the first category, not a bare colour;
   * undefined when the category is not in the list.
   */
  colour: string | undefined;
}

/** Row height of the grid, a tile and its gap. */
export const TILE_ROW_HEIGHT = 112;

/** The category bar, the search and the product tiles; a tap puts a product on the bill. */
@Component({
  selector: 'sell-catalogue-pane',
  templateUrl: './catalogue-pane.component.html',
  styleUrl: './catalogue-pane.component.scss',
  imports: [ScrollingModule, IonButton, IonSearchbar, IonSegment, IonSegmentButton, IonLabel],
})
export class CataloguePaneComponent implements DoCheck {
  protected readonly state = inject(SellState);
  /** iOS tiles are flat, Android ones raised cards. */
  protected readonly isIos = inject<DevicePlatform>(DEVICE_PLATFORM).isIos();
  private priceBookView = inject(PriceBookViewService);
  private itemSortFilterPipe = inject(ItemSortFilterPipe);

  protected readonly rowHeight = TILE_ROW_HEIGHT;
  private grid = new CatalogueGrid({
    priced: (items) => this.priceBookView.items(items),
    sortByOrder: (products) => this.itemSortFilterPipe.transform(products, 'order'),
    // "All" and "Search" keep the whole list: no copy of it on every letter typed.
    byCategory: (products, category) =>
      category === '*' || category === '#' ? products : filterByCategory(products, category),
    bySearch: (products, text) => (text ? searchList(products, text) : products),
  });
  /**
   * Keyed by the record itself, not by its id: a new record for the same product gets new facts.
   */
  private facts = new Map<Product, TileFacts>();
  private factsKey: unknown[] = [];

  /**
   * Angular calls this before it checks the component's own template, so the categories are looked
   * at before the getters below are read.
   */
  ngDoCheck(): void {
    this.state.checkCategories();
  }

  private gridInputs(): GridInputs {
    const context = this.priceBookView.context();
    // The key is one string because the grid compares with !==, and a fresh array would count as
    // changed at every read. The separator keeps neighbouring parts apart: "a" and "bc" must not
    // give the same key as "ab" and "c".
    return {
      items: this.state.itemService.items,
      priceBookKey: [
        context.registerId,
        context.orderType,
        context.sectionName,
        this.state.itemService.catalogueVersion,
      ].join('\u0000'),
      priceBooks: this.state.setupService.setup,
      category: this.state.categoryFilter,
      search: this.state.searchFilter,
    };
  }

  protected get rows(): Product[][] {
    return this.grid.rows(this.gridInputs(), this.perRow);
  }

  /**
   * Missing items count as empty too. The result comes from the same memo as the rows, so asking
   * here does not filter the list again.
   */
  protected get isGridEmpty(): boolean {
    return this.grid.products(this.gridInputs()).length === 0;
  }

  protected get perRow(): number {
    return tilesPerRow(this.state.screenWidth);
  }

  /**
   * Each tile gives up 8px of its share: four per row gives calc(25% - 8px), two give calc(50% -
   * 8px).
   */
  protected get tileWidth(): string {
    return `calc(${100 / this.perRow}% - 8px)`;
  }

  protected get emptyNote(): string[] {
    return emptyGridNote(this.state.searchFilter, this.state.categoryFilter);
  }

  /**
   * An opened draft with order tickets may go on even when the bill has no lines; no opened draft
   * counts as no tickets.
   */
  protected get isNextDisabled(): boolean {
    return !this.state.hasLines && !this.state.draftService.openedDraft?.draft.orderTickets?.length;
  }

  /**
   * Rows are new arrays after each rebuild, so a row is known by its products' ids, such as
   * "p1|p2|p3"; the same products in the same order keep their row.
   */
  protected trackRow = (index: number, row: Product[]): string => row.map((p) => p.id).join('|');

  /** Facts of a tile, worked out once per product record and price-book state. */
  protected tile(product: Product): TileFacts {
    // Both parts are compared by reference, and a different setup or draft object drops the facts
    // of all products at once.
    const key = [this.state.setupService.setup, this.state.draftService.openedDraft?.draft];
    if (key.some((part, i) => part !== this.factsKey[i])) {
      this.facts.clear();
      this.factsKey = key;
    }
    let facts = this.facts.get(product);
    if (!facts) {
      const optionsRequired = this.isItemEditOptionRequired(product);
      // A marked price of 100 with two variant groups whose cheapest variants cost 20 and 30 gives
      // 150. Without required options the marked price stands alone, and a missing or non-numeric
      // one becomes 0.
      facts = {
        optionsRequired,
        price: optionsRequired
          ? fromPrice(product, this.fromPriceContext())
          : Number(product.markedPrice) || 0,
        colour: categoryStyle(this.state.categories, product.categoryId),
      };
      this.facts.set(product, facts);
    }
    return facts;
  }

  protected tileText(product: Product): string {
    const facts = this.tile(product);
    // Kept out of the cached facts because taps change it while the product and the setup stay the
    // same.
    const quantity = tileQuantity(
      this.state.itemService.billedItems,
      product,
      facts.optionsRequired,
    );
    // Two units at 150 with options required read as "2 x ", the money text of 150, then " +"; the
    // non-breaking spaces hold the parts together on one line.
    return (
      tileQuantityPrefix(quantity) +
      this.state.money(facts.price) +
      (facts.optionsRequired ? '\u00a0+' : '')
    );
  }

  protected tap(product: Product): void {
    if (this.tile(product).optionsRequired) void this.state.editItem(product.id);
    else this.state.addItem(product);
  }

  /** Empty places that keep the last row's tiles at their width. */
  protected gaps(row: Product[]): number[] {
    // With four per row, a last row of two tiles yields [0, 1] and a full row yields an empty
    // list.
    const missing = this.perRow - row.length;
    return missing > 0 ? Array.from({ length: missing }, (_, i) => i) : [];
  }

  protected searchInput(event: Event): void {
    // A null or absent value becomes an empty text, for which the grid skips the search stage's
    // filtering.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.state.searchChanged(value ?? '');
  }

  private optionsContext(): OptionsContext {
    return {
      setup: this.state.setupService.setup,
      filterVariant: (variant) => this.priceBookView.variant(variant),
      filterAddon: (addon) => this.priceBookView.addon(addon),
      sort: (list, key, mode) => this.itemSortFilterPipe.transform(list, key, mode),
    };
  }

  private isItemEditOptionRequired(product: Product): boolean {
    const comboGroups = product.isCombo
      ? this.priceBookView.comboGroups(product.comboGroupIds)
      : [];
    // This calls the imported rule of the same name, not the method itself.
    return isItemEditOptionRequired(product, comboGroups, this.optionsContext());
  }

  private fromPriceContext(): FromPriceContext {
    const setup = this.state.setupService.setup;
    return {
      variantGroups: setup?.variantGroups,
      variants: setup?.variants,
      filterVariant: (variant) => this.priceBookView.variant(variant),
      // A count of 0 makes fromPrice return 0 for the combo instead of its marked price.
      comboGroupCount: (product: Product) =>
        this.priceBookView.comboGroups(product.comboGroupIds).length,
    };
  }
}
