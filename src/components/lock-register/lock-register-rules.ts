import { isCashCountValid } from '../access/access-rules';

/** With "End Shift" ticked the closing count must be entered and not below 0. */
export function isClosingCashInvalid(isShiftEnded: boolean, closingBalance: unknown): boolean {
  return isShiftEnded && !isCashCountValid(closingBalance);
}
