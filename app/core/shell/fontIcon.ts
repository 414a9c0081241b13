// Icons drawn as the icon font's plain element, the markup the framework's icon
// component renders, without setting up two components per icon in a screen's
// first mount. The icon style, and with it the font, comes with this module.
import 'vant/es/icon/style/index';

/** The classes that draw icon `name` of the framework's icon font. */
export function fontIcon(name: string): string {
  return `van-icon van-icon-${name}`;
}
