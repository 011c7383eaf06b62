// The account's setup record as far as start-up reads it; the record's full shape
// grows with the setup download.
export interface RegisterOptions {
  tableNumbers?: string;
  parsedTableNumbers?: string[];
  parsedTableSections?: { name: string; tableNumbers: string[] }[];
  receiptNumberPrefix?: string;
  [field: string]: unknown;
}

export interface Register {
  id: string;
  name: string;
  accountId?: string;
  options?: RegisterOptions;
  [field: string]: unknown;
}

export interface Account {
  id: string;
  [field: string]: unknown;
}

export interface SetupRecord {
  account?: Account;
  registers?: Register[];
  [field: string]: unknown;
}

export type UserRole = 'Owner' | 'Manager' | 'Cashier';

export interface ActiveUser {
  userId: string;
  userName: string;
  role: UserRole;
  register: Register;
}
