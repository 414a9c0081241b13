// The buttons below an order card, as data: each order list says which ones
// an order gets, the card list draws them alike and hands back the action.

/** `strong` is the step the order waits for (red), `plain` a side way, `normal` the way into the order. */
export type ButtonLook = 'normal' | 'plain' | 'strong';

export interface CardButton<A extends string = string> {
  action: A;
  text: string;
  look: ButtonLook;
}

export const VIEW_ORDER = '查看订单';

/** Every list's first button. */
export const viewButton: CardButton<'view'> = { action: 'view', text: VIEW_ORDER, look: 'normal' };
