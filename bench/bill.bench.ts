// Figures for the bill arithmetic: the work done after each tap on a bill of a given size.
import {
  bill,
  byId,
  cash,
  charge,
  details,
  emptySetup,
  line,
  percent,
  product,
  rule,
  tax,
  taxGroup,
} from '../src/services/sales/testing/sales-fixtures';
import { getBillAmounts } from '../src/services/sales/engine/bill-arithmetic';
import { updateBillDetails } from '../src/services/sales/engine/bill-recalculation';
import { BilledItems } from '../src/services/sales/sales.types';

function setupWith(groupCount: number) {
  const setup = emptySetup();
  const groups = Array.from({ length: groupCount }, (_, g) => {
    const parts = [tax(`c${g}`, 2.5 + g), tax(`s${g}`, 2.5)];
    parts.forEach((t) => (setup.taxes[t.id] = t));
    return taxGroup(`g${g}`, parts, g % 2 === 1);
  });
  setup.taxGroups = byId(...groups);
  setup.additionalCharges = byId(
    charge('service', 'percentage', 5, groups[0], true),
    charge('packing', 'cash', 20, groups[1]),
  );
  setup.discountRules = byId(
    rule('order10', { type: 'percentage', value: 10, discountType: 'order' } as never),
  );
  setup.sellingPreferences = { isRoundoffDisabled: false } as never;
  return { setup, groups };
}

function billOf(lineCount: number, groupCount: number) {
  const { setup, groups } = setupWith(groupCount);
  const lines: BilledItems = {};
  for (let i = 0; i < lineCount; i++) {
    const item = product(`p${i}`, { taxGroupId: groups[i % groups.length].id, categoryId: 'c1' });
    lines[item.id] = line(
      item,
      1 + (i % 3),
      10 + (i % 17) * 1.1,
      i % 4 === 0 ? percent(5) : i % 7 === 0 ? cash(2) : undefined,
    );
  }
  const billDetails = details({ bulkDiscount: percent(3) } as never);
  return { setup, open: bill(lines, billDetails) };
}

function measure(name: string, runs: number, work: () => void): void {
  for (let i = 0; i < Math.min(20, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(`${name.padEnd(44)} median ${at(0.5).toFixed(3)} ms   p95 ${at(0.95).toFixed(3)} ms`);
}

for (const [lines, groups] of [
  [10, 3],
  [100, 5],
  [500, 5],
] as const) {
  const { setup, open } = billOf(lines, groups);
  const env = { setup, registerId: 'r1', now: Date.now() };
  measure(`bill amounts, ${lines} lines, ${groups} tax groups`, 300, () => {
    getBillAmounts(open.billedItems, open.billDetails, setup);
  });
  measure(`recalculate + amounts, ${lines} lines`, 200, () => {
    updateBillDetails(open, env);
    getBillAmounts(open.billedItems, open.billDetails, setup);
  });
}
