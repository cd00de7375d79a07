// Icons drawn as a CSS mask filled with the text colour: one plain element each, where an ion-icon is a custom
// element with its own shadow root and hydration. Cheap enough for a list of a hundred cards.

// ion-icon gives ionicons' outline shapes their look from its shadow styles; an image has to carry them itself.
const ioniconStyles =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const svgDataPrefix = 'data:image/svg+xml;utf8,';

/** The CSS `mask-image` value for an ionicons icon (its SVG data URL). */
export function maskImageFor(icon: string): string {
  let url = icon;
  if (icon.startsWith(svgDataPrefix)) {
    const svg = icon.slice(svgDataPrefix.length).replace(/<svg([^>]*)>/, (open) => open + ioniconStyles);
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
  return `url("${url.replace(/"/g, '%22')}")`;
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/**
 * A class that draws `icon`, its rule added to the document once per icon, so a list of cards carries class
 * names instead of a long inline image per element.
 */
export function maskIconClass(icon: string, doc: Document = document): string {
  const known = classes.get(icon);
  if (known !== undefined) return known;
  const name = `zelvo-icon-${classes.size + 1}`;
  if (sheet === null) {
    const style = doc.createElement('style');
    style.dataset.zelvoIcons = '';
    doc.head.append(style);
    sheet = style.sheet;
  }
  sheet?.insertRule(`.${name}{--zelvo-icon:${maskImageFor(icon)}}`, sheet.cssRules.length);
  classes.set(icon, name);
  return name;
}
