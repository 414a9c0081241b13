// How a mode is described: its parameters as one TypeBox object whose key
// order is the order the client puts them into the set, and its reply as a
// TypeBox schema. The server checks parameters against the first, the client's
// gateway checks replies against the second, and both take their types from
// them.
//
// Every value on the wire is a text: a parameter schema says which texts are
// valid, a reply schema which fields are texts, lists or records. Objects stay
// open (extra fields pass), as the legacy server added fields over the years.
//
// The builders are imported one by one so a page's bundle holds only these.
import {
  Array as TArray,
  Literal,
  Object as TObject,
  Optional,
  String as TString,
  Union,
  type Static,
  type TObject as TObjectSchema,
  type TProperties,
  type TSchema,
} from 'typebox';

export type { Static, TSchema };

/** The builders the mode files use. */
export const T = { Object: TObject, String: TString, Array: TArray, Optional, Union, Literal } as const;

export type ParamValue = string | number | null | undefined;

export interface ModeDef<Names extends string = string> {
  /** Request parameter names, in the order the client puts them into the set. */
  readonly params: readonly Names[];
  /** Which texts each parameter may carry; the keys in `params` order. */
  readonly paramSchema: TObjectSchema;
  /** What the reply carries. */
  readonly reply: TSchema;
  /** The parameter carrying the member code, when the mode concerns a member. */
  readonly member?: 'mem' | 'mem_cd';
  /** POST form body instead of a GET address: modes that carry a password. */
  readonly method?: 'GET' | 'POST';
}

interface ModeInput<P extends TProperties, R extends TSchema> {
  params: TObjectSchema<P>;
  reply: R;
  member?: 'mem' | 'mem_cd';
  method?: 'GET' | 'POST';
}

export interface Mode<P extends TProperties, R extends TSchema> extends ModeDef<Extract<keyof P, string>> {
  readonly paramSchema: TObjectSchema<P>;
  readonly reply: R;
}

export function mode<P extends TProperties, R extends TSchema>(input: ModeInput<P, R>): Mode<P, R> {
  const params = Object.keys(input.params.properties) as Extract<keyof P, string>[];
  return { ...input, params, paramSchema: input.params };
}

// ---------------------------------------------------------------------------
// Parameter forms. A parameter may be absent, and a store key that holds
// nothing travels as the text null, so most forms admit both.

/** Any text: the handler reads it. */
export const Text = Optional(TString());

/** The member code: "" for a visitor, "null" for an unset key, else the 11-digit mobile number. */
export const MemberCode = Optional(TString({ pattern: '^(|null|[0-9]{11})$' }));

/** `auth_type` of the account modes: "R" registration, "F" a forgotten password; never absent. */
export const AuthType = Union([Literal('R'), Literal('F')]);

/** `action` of `saveaddress`; never absent. */
export const AddressAction = Union([Literal('addnew'), Literal('update'), Literal('delete')]);

/** No parameters. */
export const NoParams = TObject({});

// ---------------------------------------------------------------------------
// Reply forms.

/** A reply that follows the `result` convention: "" is success, any other text is shown to the member. */
export const ResultReply = TObject({ result: TString() });
export type ResultReply = Static<typeof ResultReply>;
