// Turns the HTML anchors of a server text into plain addresses and collects them.
//
// An anchor: "<a", the leading attributes (no ">"), "href", "=", a quoted value (up to the
// first quote of the same kind), then only repetitions of the leading-attribute text,
// ">", the anchor text on one line, "</a>". An anchor with other attributes after its
// href value is left as it is.
const ANCHOR = /<a([^>]*)href\s*=\s*(['"])((?:(?!\2)[\s\S])*)\2(?:\1)*>(.+?)<\/a>/gi;

export interface ExtractedLinks {
  newText: string;
  /** href value → anchor text; a later anchor with the same href wins. */
  result: Record<string, string>;
}

export function getlink(text: string): ExtractedLinks {
  let newText = text;
  const found = new Map<string, string>();
  for (const match of text.matchAll(ANCHOR)) {
    const [whole, , , href = '', label = ''] = match;
    const at = newText.indexOf(whole);
    if (at !== -1) newText = newText.slice(0, at) + href + newText.slice(at + whole.length);
    found.set(href, label);
  }
  // fromEntries defines own members, so an href such as "__proto__" stays a plain key.
  return { newText, result: Object.fromEntries(found) };
}
