// The errors of the form a dialog holds, handed from the dialog to each of its
// fields, so a field shows the refusal of its own name next to itself.
import type { ComputedRef, InjectionKey } from 'vue';

export const FORM_ERRORS: InjectionKey<ComputedRef<Record<string, string>>> = Symbol('form errors');

/** The first error among `names`, in their order; "" for none. */
export function errorOf(errors: Record<string, string>, names: string | readonly string[]): string {
  for (const name of typeof names === 'string' ? [names] : names) if (errors[name]) return errors[name];
  return '';
}
