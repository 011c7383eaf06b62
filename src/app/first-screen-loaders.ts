// The first screen's code comes in the initial file: on a slow network each further round of
// chunks costs a round trip before the sign-in or PIN screen shows (bench/README.md, "First
// screen's code"). The build configuration "first-screen-after-main" fetches it after the
// shell's start instead (first-screen-loaders.after-main.ts), for the start-up bench.
import { SellPage } from '../pages/sell/sell.page';
import * as sellingServices from './selling-services';

export const loadSellPage = () => Promise.resolve(SellPage);

/** The services of the selling screens, which the shell creates at its start. */
export const loadSellingServices = () => Promise.resolve(sellingServices);
