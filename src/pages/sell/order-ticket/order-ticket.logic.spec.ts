/*
 * Pins down which earlier tickets of the same kitchen a reprint names, and how the created numbers
 * are joined in the message.
 */
import { describe, expect, it } from 'vitest';
import type { OrderTicket } from '../../../services/sales/order-ticket.types';
import { earlierNumbersOfKitchen, ticketsCreatedMessage } from './order-ticket.logic';

/**
 * The creation time grows with the number, so ticket 2 counts as earlier than ticket 6. Without a
 * groupId the key is left out altogether, which is how these cases stand for the main kitchen.
 */
function ticket(number: number, groupId?: string): OrderTicket {
  return {
    id: `t${number}`,
    number: String(number),
    createdAt: 1000 * number,
    createdBy: { name: 'Ravi', userId: 'u1' },
    ...(groupId ? { orderTicketGroupId: groupId } : {}),
  };
}

describe('earlierNumbersOfKitchen', () => {
  // Highest number first, as the dialog lists them.
  const byNumber = [ticket(9, 'bar'), ticket(8), ticket(6, 'bar'), ticket(5), ticket(2, 'bar')];

  it.each([
    ['the latest bar ticket names the earlier bar tickets, lowest first', byNumber[0], ['2', '6']],
    ['a main-kitchen ticket matches tickets without a kitchen id', byNumber[1], ['5']],
    ['the first ticket of a kitchen has none', byNumber[4], undefined],
  ])('%s', (_, reprinted, expected) => {
    expect(earlierNumbersOfKitchen(byNumber, reprinted)).toEqual(expected);
  });
});

describe('ticketsCreatedMessage', () => {
  it('joins the numbers without blanks', () => {
    expect(ticketsCreatedMessage(['#7', '#8'])).toBe(
      'Order Ticket #7,#8 created. Click OK to continue.',
    );
  });
});
