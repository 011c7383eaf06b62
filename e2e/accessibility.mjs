// The accessibility check of a screen or dialog as it shows: axe-core over the page
// (open shadow roots included), failing on any finding of impact "serious" or "critical"
// that the allow-list below does not name.
import { AxeBuilder } from '@axe-core/playwright';

/**
 * Findings that come from Ionic's own markup and that the app cannot mend: a rule id, the
 * selector axe gives for the element (its parts joined by " >> " across shadow roots) and
 * why it stays.
 */
export const ALLOWED = [
  {
    rule: 'aria-required-children',
    selector: 'ion-select-popover > ion-list',
    reason:
      "Ionic's select popover renders its options as a radio group inside a list of its own " +
      '(role "list"); the app passes only the options.',
  },
];

const SEVERE = new Set(['serious', 'critical']);

const selectorOf = (node) =>
  node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : part)).join(' | ');

const isAllowed = (rule, selector) =>
  ALLOWED.some((entry) => entry.rule === rule && entry.selector === selector);

/**
 * Waits until no overlay is still animating in or out and no loading indicator shows, then
 * runs axe once: each serious or critical finding the allow-list does not name, as a line
 * that names `what` was checked.
 */
export async function accessibilityFindings(page, what) {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading') &&
      [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].every((overlay) =>
        overlay.hasAttribute('data-presented'),
      ) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((violation) => SEVERE.has(violation.impact))
    .flatMap((violation) => violation.nodes.map((node) => [violation.id, node]));
  // Axe leaves text whose background another element overlaps (an ion-chip's ripple, for
  // one) undecided: such text is measured here against the backgrounds it sits on.
  const undecided = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes);
  for (const node of undecided) {
    const measured = await page.evaluate(measureContrast, node.target);
    if (measured && measured.ratio < measured.required) found.push(['color-contrast', node]);
  }
  return found
    .map(([rule, node]) => [rule, selectorOf(node)])
    .filter(([rule, selector]) => !isAllowed(rule, selector))
    .map(([rule, selector]) => `${what}: ${rule} at ${selector}`);
}

/**
 * In the page: the contrast of an element's text (reached through axe's selectors, across
 * shadow roots) on the backgrounds behind it up to the page's white, and the ratio its size
 * needs; none when it cannot be found.
 */
function measureContrast(target) {
  let element;
  let root = document;
  for (const part of target.flat()) {
    element = root.querySelector(part);
    if (!element) return undefined;
    root = element.shadowRoot ?? element;
  }
  const parse = (value) => {
    const [red, green, blue, alpha = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
    return { red, green, blue, alpha: value.startsWith('rgba') || alpha !== 1 ? alpha : 1 };
  };
  const over = (top, bottom) => ({
    red: top.red * top.alpha + bottom.red * (1 - top.alpha),
    green: top.green * top.alpha + bottom.green * (1 - top.alpha),
    blue: top.blue * top.alpha + bottom.blue * (1 - top.alpha),
    alpha: 1,
  });
  const layers = [];
  for (let node = element; node;) {
    const background = parse(getComputedStyle(node).backgroundColor);
    if (background.alpha > 0) layers.push(background);
    if (background.alpha === 1) break;
    node = node.assignedSlot ?? node.parentElement ?? node.getRootNode().host;
  }
  const background = layers.reduceRight((below, layer) => over(layer, below), {
    red: 255,
    green: 255,
    blue: 255,
    alpha: 1,
  });
  const style = getComputedStyle(element);
  const text = over(parse(style.color), background);
  const luminance = ({ red, green, blue }) => {
    const [r, g, b] = [red, green, blue].map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  const size = parseFloat(style.fontSize);
  const isLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  return { ratio: (light + 0.05) / (dark + 0.05), required: isLarge ? 3 : 4.5 };
}
