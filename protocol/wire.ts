// What travels between client and server besides the modes themselves: the
// addresses below SERVERPATH, the session header, the shop codes with a meaning
// of their own and the refusal that tells the client a session has ended.

/** The one request endpoint, below SERVERPATH (the server matches it in any letter case). */
export const ENDPOINT_PATH = 'esm/RemoteServer.ashx';

/** The push event stream, below SERVERPATH; opened with the session header. */
export const PUSH_PATH = 'esm/push';

/**
 * The last event of a push stream that a newer stream of the same member or
 * address has replaced; its page waits until it is shown again before it
 * opens another, so two pages never take turns at replacing each other.
 */
export const PUSH_REPLACED_EVENT = 'replaced';

/** Pictures named in replies: SERVERPATH + this folder + the file name, appended unchanged. */
export const PICTURE_FOLDER = 'MorlekFileData/';

/** The request header that carries the session token issued at sign-in. */
export const TOKEN_HEADER = 'X-Tavinu-Token';

/** The mall's own shop: its items open no separate shop page. */
export const SELF_SHOP = '00001';

/** The flash-sale shop: only its items carry the flash-sale mark. */
export const FLASH_SALE_SHOP = '00008';

/**
 * The refusal of a request whose member is not the session's (no token, an
 * expired one, or a database that no longer knows it). The client signs the
 * member out on the device when it sees it.
 */
export const SESSION_ENDED = '登录已失效，请重新登录';

/**
 * The refusal of a request the server could not serve for now (a database held
 * too long by other writers). Unlike other refusals it says nothing about the
 * records asked for: the client offers to ask again.
 */
export const BUSY_REFUSAL = '服务器繁忙，请稍后重试';
