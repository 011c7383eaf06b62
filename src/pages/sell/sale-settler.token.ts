import { InjectionToken } from '@angular/core';
import type { SaleSettler } from './sale-settler.service';

/** The screen's settler, named by a token so that the state it works on can reach it. */
export const SALE_SETTLER = new InjectionToken<SaleSettler>('SALE_SETTLER');
