import { Injectable } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { BillService } from './bill.service';

/** The open bill's customer. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  customer: Record<string, unknown> = {};

  constructor(
    readonly http: ApiHttpService,
    readonly billService: BillService,
  ) {}

  initData(): void {
    this.customer = {};
  }

  destroy(): void {
    this.initData();
  }
}
