import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** The "All" category. */
export const allCategory = '*';
/** The category shown while searching. */
export const searchCategory = '#';
/** The "Top" category: today's top sellers. */
export const topSellingCategory = '$';

export interface CategorisedProduct {
  categoryId?: string | null;
  isTopSelling?: boolean;
}

/** The products that pass the selected category, in their order. */
export function filterByCategory<T extends CategorisedProduct>(
  products: readonly T[] | null | undefined,
  category: string | null | undefined,
): T[] {
  if (!products) return [];
  if (!category || category === allCategory || category === searchCategory) {
    return [...products];
  }
  if (category === topSellingCategory) {
    return products.filter((product) => product.isTopSelling === true);
  }
  return products.filter((product) => product.categoryId === category);
}

@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemCategoryFilter', pure: false })
export class ItemCategoryFilterPipe implements PipeTransform {
  transform<T extends CategorisedProduct>(
    products: readonly T[] | null | undefined,
    category: string | null | undefined,
  ): T[] {
    return filterByCategory(products, category);
  }
}
