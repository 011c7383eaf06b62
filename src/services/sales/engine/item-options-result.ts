import { Dictionary } from '../../setup/setup.types';
import { ComboChoice } from '../sales.types';

/** The choices the item options dialog closes with. */
export interface OptionChoices {
  selectedVariantIds?: Dictionary<string> | null;
  selectedAddonIds?: string[] | null;
  selectedComboOptions?: ComboChoice[] | null;
}

/**
 * Whether an edited line takes the dialog's choices. An empty list is a choice: it is
 * what un-ticking the last add-on or combo option gives, and must take it off the line.
 */
export function hasOptionChoices(result: OptionChoices | null | undefined): boolean {
  return (
    !!result &&
    (isGiven(result.selectedVariantIds) ||
      isGiven(result.selectedAddonIds) ||
      isGiven(result.selectedComboOptions))
  );
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}
