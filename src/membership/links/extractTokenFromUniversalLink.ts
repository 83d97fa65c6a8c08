// A link's token is whatever follows its last "/": nothing else is parsed, so a query or
// fragment stays part of it, a trailing "/" yields "" and a text without "/" is its own
// token. The server gets it back unchanged.
export function extractTokenFromUniversalLink(link: string): string {
  const pieces = link.split('/');
  return pieces[pieces.length - 1] ?? '';
}
