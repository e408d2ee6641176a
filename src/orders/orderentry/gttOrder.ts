import { parseReal } from '../../foundation/helpers/numbers';

export const GTT_MESSAGES = {
  side: 'Please select Buy/Sell',
  trigger: 'Please enter valid trigger price',
  price: 'Please enter valid price',
  quantity: 'Please enter valid quantity',
  buyTrigger: 'Trigger price should be less than price ! ',
  sellTrigger: 'Trigger price should be greater than price ! ',
} as const;

/** The six number fields of the GTT screen: the first leg and the target leg. */
export interface GttFields {
  trigger: string;
  quantity: string;
  price: string;
  targetTrigger: string;
  targetQuantity: string;
  targetPrice: string;
}

/** What the screen knows besides the fields. */
export interface GttChoice {
  isBuy: boolean | undefined;
  isSingle: boolean;
  /** Modify mode: the row's order number, serial number, status and leg; undefined for a new order. */
  modify?: { orderNumber: string; serialNumber: string; status: string; legNumber: number };
  securityId: string;
  segment: string;
  exchange: string;
}

export interface GttPlaceRequest {
  side: string;
  exchange: string;
  segment: string;
  gttKind: string;
  participantType: string;
  price1: string;
  price2: string;
  quantity1: string;
  quantity2: string;
  securityId: string;
  target: string;
  trigger: string;
}

export interface GttModifyRequest {
  quantity: string;
  serialNumber: string;
  orderNumber: string;
  securityId: string;
  segment: string;
  exchange: string;
  side: string;
  leg: string;
  price: string;
  trigger: string;
  target: string;
  status: string;
  gttKind: string;
}

export type GttSubmission =
  | { kind: 'refused'; message: string }
  | { kind: 'place'; request: GttPlaceRequest }
  | { kind: 'modify'; request: GttModifyRequest };

/** A field's text as it is sent: trimmed, without grouping commas. */
export const cleanText = (text: string): string => text.trim().replace(/,/g, '');

/** A price or trigger the service can act on: a number above 0. */
function isPrice(text: string): boolean {
  const n = parseReal(text);
  return n !== undefined && Number.isFinite(n) && n > 0;
}

/** A quantity: a whole number above 0, written in digits only. */
function isQuantity(text: string): boolean {
  return /^\d+$/.test(text) && Number(text) > 0;
}

/** The first failing of one leg's checks, trigger first, then price, then quantity. */
function legProblem(trigger: string, price: string, quantity: string): string | undefined {
  if (!isPrice(trigger)) return GTT_MESSAGES.trigger;
  if (!isPrice(price)) return GTT_MESSAGES.price;
  if (!isQuantity(quantity)) return GTT_MESSAGES.quantity;
  return undefined;
}

const refused = (message: string): GttSubmission => ({ kind: 'refused', message });

/**
 * The checks of a slide, in order, and the request they allow. A text that is no number, a quantity that is not a
 * whole number above 0, and a price or trigger of 0 are refused with the field's message, for a new order and for
 * the leg a modification changes, single or OCO alike. Only a new order compares its trigger with its price.
 */
export function gttSubmission(fields: GttFields, choice: GttChoice): GttSubmission {
  const trigger = cleanText(fields.trigger);
  const quantity = cleanText(fields.quantity);
  const price = cleanText(fields.price);
  if (choice.isBuy === undefined) return refused(GTT_MESSAGES.side);
  const side = choice.isBuy ? 'B' : 'S';
  const gttKind = choice.isSingle ? 'G' : 'O';
  const targetTrigger = choice.isSingle ? '0' : cleanText(fields.targetTrigger);
  const targetQuantity = choice.isSingle ? '0' : cleanText(fields.targetQuantity);
  const targetPrice = choice.isSingle ? '0' : cleanText(fields.targetPrice);

  const m = choice.modify;
  if (m) {
    const firstLeg = m.legNumber === 1;
    const problem = firstLeg
      ? legProblem(trigger, price, quantity)
      : legProblem(targetTrigger, targetPrice, targetQuantity);
    if (problem) return refused(problem);
    return {
      kind: 'modify',
      request: {
        quantity: firstLeg ? quantity : targetQuantity,
        serialNumber: m.serialNumber,
        orderNumber: m.orderNumber,
        securityId: choice.securityId,
        segment: choice.segment,
        exchange: choice.exchange,
        side,
        leg: firstLeg ? '1' : '2',
        price: firstLeg ? price : targetPrice,
        trigger: firstLeg ? trigger : '0',
        target: firstLeg ? '0' : targetTrigger,
        status: m.status,
        gttKind,
      },
    };
  }

  if (choice.isSingle) {
    const problem = legProblem(trigger, price, quantity);
    if (problem) return refused(problem);
  } else {
    if (!isPrice(trigger) || !isPrice(targetTrigger)) return refused(GTT_MESSAGES.trigger);
    if (!isPrice(price) || !isPrice(targetPrice)) return refused(GTT_MESSAGES.price);
    if (!isQuantity(quantity) || !isQuantity(targetQuantity)) return refused(GTT_MESSAGES.quantity);
  }
  const t = Number(trigger);
  const p = Number(price);
  if (choice.isBuy && t > p) return refused(GTT_MESSAGES.buyTrigger);
  if (!choice.isBuy && t < p) return refused(GTT_MESSAGES.sellTrigger);
  return {
    kind: 'place',
    request: {
      side,
      exchange: choice.exchange,
      segment: choice.segment,
      gttKind,
      // The service reads the side again as the participant type of a GTT order.
      participantType: side,
      price1: price,
      price2: targetPrice,
      quantity1: quantity,
      quantity2: targetQuantity,
      securityId: choice.securityId,
      target: targetTrigger,
      trigger,
    },
  };
}
