/**
 * A whole local receipt number of a register whose prefix is two characters long:
 * prefix, three characters, four digits and the sequence number, joined by "-".
 */
export const localReceiptNumberPattern = /^\w{2}-\w{3}-\d{4}-\d+$/i;
