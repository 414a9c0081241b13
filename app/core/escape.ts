// The legacy percent form of screen addresses, for the client; the rule itself
// is a wire fact, written once in protocol/.
export { legacyEscape, legacyUnescape } from '../../protocol/escape';
