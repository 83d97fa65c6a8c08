// Masks what may hide inside free text of a crash event: a failure's message or a request
// URL can carry a device token, a link token, an e-mail address or a key.

const MASK = '[redacted]';

const PATTERNS: ReadonlyArray<[RegExp, string]> = [
  // PEM keys, whole
  [/-----BEGIN [A-Z ]+-----[\s\S]*?(-----END [A-Z ]+-----|$)/g, MASK],
  // device tokens as query values: ?token=..., &token=...
  [/([?&]token=)[^&#\s"']*/gi, `$1${MASK}`],
  // the channel topic that names a device token
  [/(messages:)[^\s"',[\]]+/g, `$1${MASK}`],
  // join, dialogue and short link tokens in a path, with or without its leading "/"
  // ("auth/..." as a request path is appended to the API's base)
  [/((?<![\w.%-])(?:auth|send-message|s)\/)[^/?#\s"']+/g, `$1${MASK}`],
  // JSON Web Tokens wherever they stand: from their "eyJ" to the end of the run of
  // base64url pieces and dots. Such a match cannot fail once begun, so the scan stays
  // linear; a pattern that insisted on the dots would rescan a long dashed run from every
  // "eyJ" in it.
  [/\beyJ[\w-]*(?:\.[\w-]*)*/g, MASK],
  // e-mail addresses. A match only begins where a run of address characters begins (the
  // leftmost match always does): else every position of a long run without "@" would
  // rescan the rest of it, and a peer's long text would stall the report for minutes.
  [/(?<![^\s@"'<>(),;:/])[^\s@"'<>(),;:/]+@[^\s@"'<>(),;:/]+\.[^\s@"'<>(),;:/]+/g, MASK],
];

// Percent-escapes hide what the patterns look for ("jane%40example.org" in a path), so
// runs of them are decoded first, up to a few layers deep (an escaped escape); a run that
// is no valid UTF-8 stays as it is.
const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;
const LAYERS = 3;

function decodeEscapes(text: string): string {
  let out = text;
  for (let layer = 0; layer < LAYERS; layer++) {
    const next = out.replace(ESCAPES, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === out) break;
    out = next;
  }
  return out;
}

export function scrubText(text: string): string {
  let out = decodeEscapes(text);
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}
