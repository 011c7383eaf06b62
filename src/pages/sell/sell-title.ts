import type { OpenedDraft } from '../../services/sales/draft.types';
import type { ActiveUser } from '../../services/setup/setup.types';

/** The open draft's name, else "@" and the register's receipt prefix, else its name, else "Sell". */
export function sellTitle(
  opened: Pick<OpenedDraft, 'draft'> | undefined,
  activeUser: Pick<ActiveUser, 'register'> | undefined,
): string {
  const name = opened?.draft?.name;
  if (name) return name;
  const register = activeUser?.register;
  const prefix = register?.options?.receiptNumberPrefix;
  if (prefix) return '@' + prefix;
  return register?.name || 'Sell';
}
