// Which of the three link forms a text is. Short links are told by their parsed path;
// the other two only by a substring, so any text at all is one of them.
export type LinkForm = 'short' | 'send-message' | 'auth';

const SHORT_PATH_PREFIX = '/s/';

/** The path of the text read as a URL, or null when it is not one. */
function pathOf(text: string): string | null {
  try {
    return new URL(text).pathname;
  } catch {
    return null;
  }
}

export function isShortLink(text: string): boolean {
  return pathOf(text)?.startsWith(SHORT_PATH_PREFIX) ?? false;
}

/** The form of a text that is not (or is no longer tested for being) a short link. */
export function universalLinkForm(text: string): 'send-message' | 'auth' {
  return text.includes('send-message') ? 'send-message' : 'auth';
}

export function linkForm(text: string): LinkForm {
  return isShortLink(text) ? 'short' : universalLinkForm(text);
}
