// What tells the two amount forms apart (the staff's points gift, the
// leader's commission transfer): their modes, their texts and their classes.
// The form itself, with its loading, checks, double-tap guard and reply
// handling, is one: AmountForm.vue.
import type { ModeName, ModeParams, ModeReply } from '@protocol/modes';
import type { AmountCheck, AmountLine } from './amountList';

/** The figures of the card above the rows. */
export interface AmountFigures {
  balance: string;
  mem_count: string;
  com_count: string;
  subs_count: string;
}

export interface AmountFormKind<R extends ModeName, S extends ModeName, Member extends { mem_cd: string }> {
  /** The screen's class prefix, which its styles and tests name (`gift`, `donate`). */
  block: string;
  /** The classes of the row list and of each row. */
  rowsClass: string;
  rowClass: string;
  /** The mode that reads the balance and the members, and its parameters. */
  read: R;
  readParams: (mem: string) => ModeParams<R>;
  members: (reply: ModeReply<R>) => Member[];
  figures: (reply: ModeReply<R>) => AmountFigures;
  /** The mode that hands the amounts out, with the "code:amount" list. */
  save: S;
  saveParams: (mem: string, list: string) => ModeParams<S>;
  /** The list of the ticked rows, or the alert that stops the save. */
  check: (lines: readonly AmountLine[]) => AmountCheck;
  /** Points are whole; money has decimals. */
  inputmode: 'numeric' | 'decimal';
  /** Rows read "会员#1:code" when numbered, "会员:code" otherwise. */
  numbered: boolean;
  /** A member's lines under the code line. */
  details: (member: Member) => string[];
  texts: {
    /** The balance line around the figure. */
    balance: readonly [before: string, after: string];
    unread: string;
    empty: string;
    placeholder: string;
    waiting: string;
    amountLabel: (memCd: string) => string;
  };
}

/** Keeps a kind's mode names and member type for the form's typing. */
export function amountFormKind<R extends ModeName, S extends ModeName, Member extends { mem_cd: string }>(
  kind: AmountFormKind<R, S, Member>,
): AmountFormKind<R, S, Member> {
  return kind;
}
