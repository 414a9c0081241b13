import { readQuery } from '../../protocol/pageQuery';

export { readQuery };

/** `readQuery` on the current screen's address. */
export function requestUrl(argname: string): string {
  return readQuery(location.href, argname);
}
