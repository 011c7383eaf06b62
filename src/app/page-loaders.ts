// Each page's code but the first screen's is fetched the first time it is shown; import()
// keeps one copy per page.
export const loadOrdersPage = () => import('../pages/orders/orders.page').then((m) => m.OrdersPage);
export const loadDraftPage = () => import('../pages/draft/draft.page').then((m) => m.DraftPage);
export const loadSetupPage = () => import('../pages/setup/setup.page').then((m) => m.SetupPage);
export const loadReceiptsPage = () =>
  import('../pages/receipts/receipts.page').then((m) => m.ReceiptsPage);
export const loadExpensesPage = () =>
  import('../pages/expenses/expenses.page').then((m) => m.ExpensesPage);
export const loadReceiptPage = () =>
  import('../pages/receipt/receipt.page').then((m) => m.ReceiptPage);

export { loadSellPage, loadSellingServices } from './first-screen-loaders';
