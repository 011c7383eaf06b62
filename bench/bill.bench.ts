// One tap's worth of bill work: the recalculation the sell screen runs after each change
// of the lines (coupon, automatic rules, bulk discount total, charges), then every
// amount the bill pane and the Charge button show, from the one pass they share.
import { getBillAmounts } from '../src/services/sales/engine/bill-arithmetic';
import { updateBillDetails } from '../src/services/sales/engine/bill-recalculation';
import { BenchBill, buildBill, buildShop, RuleMix } from './shop';
import { Figures, measure, ms, printTable, ratio } from './measure';

const MIXES: { mix: RuleMix; target?: number }[] = [
  { mix: { lines: 10, rules: 5, named: 10 } },
  { mix: { lines: 100, rules: 50, named: 50 }, target: 1 },
  { mix: { lines: 500, rules: 200, named: 100 }, target: 10 },
];

/**
 * What a tap reads: every line and every product a rule names. Linear work grows with it;
 * comparing every line with every rule grows with lines × rules and fails the check.
 */
function inputSize(mix: RuleMix): number {
  return mix.lines + mix.rules * mix.named;
}

/** Linear growth, with room for the noise of a shared machine and larger working sets. */
const GROWTH_MARGIN = 1.5;

let sink = 0;

function tap(bench: BenchBill): void {
  updateBillDetails(bench.bill, bench.env);
  // The coupon test swaps in copies of the lines and details: read them afresh.
  const { billedItems, billDetails } = bench.bill;
  sink += getBillAmounts(billedItems, billDetails, bench.setup).billValue;
}

/** What the rules did to the bill, to show that the case does real work. */
function outcome(bench: BenchBill, withCoupon: boolean): string {
  const { billedItems, billDetails } = bench.bill;
  const ruled = Object.values(billedItems).filter((line) => line.discount?.id).length;
  const coupon = !withCoupon
    ? ''
    : billDetails.couponCode
      ? `, coupon ${billDetails.couponCode} applied`
      : `, coupon ${billDetails.invalidCouponCode} INAPPLICABLE`;
  const bulk = billDetails.bulkDiscount?.id ? ', bulk by rule' : '';
  return `${ruled} lines by rule${bulk}${coupon}`;
}

const shop = buildShop();
const groupCount = Object.keys(shop.setup.taxGroups).length;
const chargeCount = Object.keys(shop.setup.additionalCharges).length;
console.log(
  `catalogue ${shop.items.length} products; setup ${groupCount} tax groups, ` +
    `${chargeCount} charges; bills on the Bakery Counter register`,
);

const results = new Map<string, Figures>();
const rows: string[][] = [];
for (const withCoupon of [false, true]) {
  let previous: { mix: RuleMix; figures: Figures } | undefined;
  for (const { mix, target } of MIXES) {
    const bench = buildBill(shop, mix, withCoupon);
    const amounts = getBillAmounts(bench.bill.billedItems, bench.bill.billDetails, bench.setup);
    const figures = measure(() => tap(bench), { budgetMs: 3000, minRuns: 500 });
    results.set(`${mix.lines}/${withCoupon}`, figures);

    let growth = '';
    let allowed = '';
    let growthMet = true;
    if (previous) {
      const measured = figures.median / previous.figures.median;
      const bound = (inputSize(mix) / inputSize(previous.mix)) * GROWTH_MARGIN;
      growthMet = measured <= bound;
      growth = `${ratio(measured)} vs ${previous.mix.lines}`;
      allowed = ratio(bound);
    }
    const medianMet = target === undefined || figures.median < target;
    rows.push([
      `${mix.lines} lines, ${mix.rules} rules × ${mix.named}`,
      withCoupon ? 'yes' : 'no',
      String(amounts.taxes.applicableTaxGroups.length),
      String(bench.bill.billDetails.applicableAdditionalCharges?.length ?? 0),
      String(figures.runs),
      ms(figures.first),
      ms(figures.median),
      ms(figures.p99),
      growth,
      allowed,
      target === undefined ? '—' : `< ${target} ms median`,
      medianMet && growthMet ? 'met' : 'MISSED',
    ]);
    console.log(
      `  ${mix.lines} lines, coupon ${withCoupon ? 'yes' : 'no'}: ${outcome(bench, withCoupon)}`,
    );
    previous = { mix, figures };
  }
}

console.log('');
printTable(
  [
    'case (lines, rules × products named)',
    'coupon',
    'tax groups on bill',
    'charges',
    'runs',
    'first call',
    'median',
    'p99',
    'growth (median)',
    'allowed (linear × 1.5)',
    'target',
    'verdict',
  ],
  rows,
);
// Keeps the work from being optimised away.
if (Number.isNaN(sink)) console.log(sink);
