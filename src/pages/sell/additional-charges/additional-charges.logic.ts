// The bill's additional charges as ticked in the dialog: the account's charges listed,
// the ticks kept in the order they were made, the ticked ones rebuilt from the setup.
import type {
  AdditionalCharge,
  Dictionary,
  SetupRecord,
} from '../../../services/setup/setup.types';
import type { ApplicableCharge } from '../../../services/sales/sales.types';

/** One configured charge as the dialog lists it. */
export interface ChargeRow {
  id: string;
  name: string;
  /** "5%" for a percentage, else the value as money. */
  valueText: string;
}

/**
 * Charge id to ticked flag, in the order the ids came (the bill's, then first ticks);
 * as in any record, whole-number ids come first, in rising order.
 */
export type ChargeTicks = Dictionary<boolean>;

/** The bill's charges, ticked, in the bill's order. */
export function initChargeTicks(
  applied: readonly (ApplicableCharge | null | undefined)[] | null | undefined,
): ChargeTicks {
  const ticks: ChargeTicks = {};
  for (const charge of applied ?? []) if (charge?.id) ticks[charge.id] = true;
  return ticks;
}

export function chargeRows(
  configured: Dictionary<AdditionalCharge> | null | undefined,
  money: (amount: number) => string,
): ChargeRow[] {
  return Object.keys(configured ?? {})
    .filter((id) => !!configured?.[id])
    .map((id) => {
      const charge = (configured as Dictionary<AdditionalCharge>)[id];
      const value = Number(charge.value) || 0;
      return {
        id,
        name: charge.name,
        valueText: charge.type === 'percentage' ? value + '%' : money(value),
      };
    });
}

/**
 * The ticked charges in the order of their ticks, each built afresh from the setup, so a
 * changed name, value or tax group takes effect. A ticked charge the setup no longer has
 * is left out: it could not be shown, unticked or worked out.
 */
export function tickedCharges(
  ticks: ChargeTicks,
  setup: Pick<SetupRecord, 'additionalCharges'> | null | undefined,
  initAdditionalCharge: (charge: AdditionalCharge) => ApplicableCharge,
): ApplicableCharge[] {
  const charges: ApplicableCharge[] = [];
  for (const id of Object.keys(ticks)) {
    const configured = setup?.additionalCharges?.[id];
    if (!ticks[id] || !configured) continue;
    charges.push(initAdditionalCharge({ ...configured, id }));
  }
  return charges;
}

/** The bill pane's part; the charges' amounts then need working out. */
export function applyChargesDismissal(
  billDetails: { applicableAdditionalCharges?: ApplicableCharge[] },
  charges: ApplicableCharge[] | null | undefined,
): boolean {
  if (!Array.isArray(charges)) return false;
  billDetails.applicableAdditionalCharges = charges;
  return true;
}
