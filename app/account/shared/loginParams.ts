/**
 * The parameters that say where a login leads, as the login screen hands them
 * to password recovery and recovery hands them back. The draw's id travels
 * with src, or a member who signed in for a prize draw would come back to no draw.
 */
export function loginParams(src: string, hid: string): Record<string, string> {
  return hid ? { src, hid } : { src };
}
