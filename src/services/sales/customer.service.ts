import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { describeError } from '../session/redact';
import { Dictionary } from '../setup/setup.types';
import { BillService } from './bill.service';
import { AdditionalDetail } from './receipt.types';
import { Customer } from './sales.types';
import {
  additionalDetailsToMap,
  CustomerReply,
  lookedUpFields,
  LookedUpFields,
  lookupKey,
  mergeCustomer,
  tagsToMap,
  withoutOtherLookups,
} from './engine/customer';

export const CUSTOMER_FETCH_FAILED = 'Error while fetching customer details';

/** The open bill's customer, and its lookup by mobile number. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  readonly http = inject(ApiHttpService);
  readonly billService = inject(BillService);

  /** The customer last looked up, or set by the sell screen and the customer dialog. */
  customer: Customer = {};

  /**
   * What each lookup of this session took from the server, by the number asked: a bill's
   * customer keeps its fields in the stored form, which does not say where they came from.
   */
  private readonly lookups = new Map<string, LookedUpFields>();

  initData(): void {
    this.customer = {};
  }

  /**
   * The server's customer of that mobile number, completed with what the bill's customer
   * already holds; a number the server does not know gives a new customer
   * (`isNewCustomer`) that keeps the typed fields. What a lookup of another number gave
   * the bill's customer does not come along.
   */
  async getCustomerDetails(accountId: string, mobile: string | number): Promise<Customer> {
    let reply: unknown;
    try {
      reply = await this.http.get<unknown>('customer', { accountId, mobile });
    } catch (error) {
      console.error('Get-Customer-Details', describeError(error));
      throw CUSTOMER_FETCH_FAILED;
    }
    if (
      reply !== null &&
      reply !== undefined &&
      (typeof reply !== 'object' || Array.isArray(reply))
    ) {
      console.error('Get-Customer-Details', 'The customer reply is not a record');
      throw CUSTOMER_FETCH_FAILED;
    }
    // The bill's customer as it is when the reply arrives.
    const current = this.billService.billDetails?.customer;
    const own = withoutOtherLookups(current, mobile, this.lookups);
    this.customer = mergeCustomer(reply as CustomerReply | null, mobile, own);
    this.lookups.set(lookupKey(mobile), lookedUpFields(reply as CustomerReply | null));
    return this.customer;
  }

  getTags(names: readonly string[] | null | undefined): Dictionary<boolean> {
    return tagsToMap(names);
  }

  getAdditionalDetails(
    details: readonly AdditionalDetail[] | null | undefined,
  ): Dictionary<string> {
    return additionalDetailsToMap(details);
  }

  destroy(): void {
    this.lookups.clear();
    this.initData();
  }
}
