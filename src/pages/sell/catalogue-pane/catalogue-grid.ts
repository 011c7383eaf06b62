// The grid's chain, each stage run again only when its own inputs change: a tap that
// adds a line changes none of them, so it reruns nothing.
import type { Product } from '../../../services/sales/sales.types';

export interface GridStages {
  /** The catalogue with the price books applied. */
  priced(items: Product[]): Product[];
  /** Sorts in place by display order and returns the list. */
  sortByOrder(products: Product[]): Product[];
  byCategory(products: Product[], category: string): readonly Product[];
  bySearch(products: readonly Product[], text: string): readonly Product[];
}

export interface GridInputs {
  items: Product[] | null | undefined;
  /** Changes whenever the price books that apply may change: books, register, order type. */
  priceBookKey: string;
  /** The price-book records themselves, compared by reference. */
  priceBooks: unknown;
  category: string;
  search: string;
}

/** Remembers one result and the inputs it was made from. */
class Memo<T> {
  private inputs: readonly unknown[] | undefined;
  private value!: T;

  get(inputs: readonly unknown[], make: () => T): T {
    if (!this.inputs || inputs.some((input, i) => input !== this.inputs![i])) {
      this.value = make();
      this.inputs = inputs;
    }
    return this.value;
  }
}

export class CatalogueGrid {
  private sorted = new Memo<Product[]>();
  private categorised = new Memo<readonly Product[]>();
  private searched = new Memo<readonly Product[]>();
  private rowMemo = new Memo<Product[][]>();

  constructor(private stages: GridStages) {}

  products(inputs: GridInputs): readonly Product[] {
    const items = inputs.items;
    if (!items) return [];
    const sorted = this.sorted.get([items, inputs.priceBookKey, inputs.priceBooks], () =>
      this.stages.sortByOrder(this.stages.priced(items)),
    );
    const categorised = this.categorised.get([sorted, inputs.category], () =>
      this.stages.byCategory(sorted, inputs.category),
    );
    return this.searched.get([categorised, inputs.search], () =>
      this.stages.bySearch(categorised, inputs.search),
    );
  }

  /** The products in rows of `perRow`, for a list that renders only the rows in view. */
  rows(inputs: GridInputs, perRow: number): Product[][] {
    const products = this.products(inputs);
    return this.rowMemo.get([products, perRow], () => {
      const rows: Product[][] = [];
      for (let i = 0; i < products.length; i += perRow) rows.push(products.slice(i, i + perRow));
      return rows;
    });
  }
}
