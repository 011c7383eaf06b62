/** Who did something, as records name the acting user. */
export interface UserRef {
  name: string;
  userId: string;
}

export type ActivityName = 'Shift Opened' | 'Shift Closed';

/** A shift opening or closing, queued and posted as is. */
export interface Activity {
  id: string;
  accountId: string;
  createdAt: number;
  createdBy: UserRef;
  /** JSON text: {"currentShift":{"cashBalance":n},"registerName":"..."}. */
  description: string;
  name: ActivityName;
  registerId: string;
}

/** The last opening and closing made on this device for one register. */
export interface RegisterShifts {
  opened?: Activity;
  closed?: Activity;
}

export interface ShiftMark {
  name: string;
  createdAt: number;
  createdBy: UserRef;
  cashBalance: number;
}

export interface ShiftSales {
  total: number;
  activeReceipts: number;
  cancelledReceipts: number;
}

export interface CustomSplit {
  type: string;
  value: number;
}

export interface CashFlow {
  cash: number;
  card: number;
  other: number;
  customSplits: CustomSplit[];
}

export interface CustomPaymentSplit {
  type: string;
  /** Taken in less paid out with that type. */
  value: number;
  /** The signed amounts that make up the value, e.g. "+100 -20". */
  helpText: string;
}

export interface ShiftPayments {
  total: number;
  income: CashFlow;
  expense: CashFlow;
  /** Built on this device from the income and expense splits. */
  customPaymentSplits: CustomPaymentSplit[];
}

/** The server's summary of one closed shift. */
export interface ShiftSummary {
  registerName: string;
  previousShift: ShiftMark;
  currentShift: ShiftMark;
  sales: ShiftSales;
  payments: ShiftPayments;
}
