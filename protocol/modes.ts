// The application server's interface, written once and used by both the
// client's gateway and the reference server's handlers: every mode with its
// request parameters in the order the client sends them, the parameter that
// names the member (checked against the session token by the server), and the
// reply fields.

export type ParamValue = string | number | null | undefined;

export interface ModeDef {
  /** Request parameter names, in the order the client puts them into the set. */
  readonly params: readonly string[];
  /** The parameter carrying the member code, when the mode concerns a member. */
  readonly member?: 'mem' | 'mem_cd';
  /** POST form body instead of a GET address: modes that carry a password. */
  readonly method?: 'GET' | 'POST';
}

/** A reply that follows the `result` convention: "" is success, any other text is shown to the member. */
export interface ResultReply {
  result: string;
}

export const modes = {
  getstartpic: { params: [] },
  checkversion: { params: ['ver'] },
} as const satisfies Record<string, ModeDef>;

export interface Replies {
  getstartpic: { result: string };
  /** `patch`: "" or absent, a package file name, or "DownloadFullApp"; `sha256`: the package's digest. */
  checkversion: { patch?: string; sha256?: string };
}

export type ModeName = keyof typeof modes & keyof Replies;
export type ParamName<M extends ModeName> = (typeof modes)[M]['params'][number];
export type ModeParams<M extends ModeName> = { [K in ParamName<M>]?: ParamValue };
export type ModeReply<M extends ModeName> = Replies[M];

export function isMode(name: string): name is ModeName {
  return Object.prototype.hasOwnProperty.call(modes, name);
}

export function modeSpec(name: string): ModeDef | undefined {
  return isMode(name) ? (modes as Record<string, ModeDef>)[name] : undefined;
}
