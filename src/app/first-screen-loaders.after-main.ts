// The first screen's code fetched after the shell's start: see first-screen-loaders.ts.
export const loadSellPage = () => import('../pages/sell/sell.page').then((m) => m.SellPage);

export const loadSellingServices = () => import('./selling-services');
