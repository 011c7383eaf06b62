/** The ESC/POS text documents, as the print service calls them. */
import { orderTicketPrint } from './order-ticket';
import { receiptPrint } from './receipt';
import { shiftSummary } from './shift-summary';

export const PrintTemplates = { receiptPrint, orderTicketPrint, shiftSummary } as const;
