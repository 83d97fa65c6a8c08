import { jwtDecode } from 'jwt-decode';

/** The space id that names the public space. */
export const PUBLIC_PARTNER_ID = '6';

// The dialogue token's payload is read without checking its signature (the server checks
// it when the token comes back); only the `partner_id` claim matters here. A token that
// cannot be decoded throws the decoder's failure.
export function partnerIdOfToken(token: string): string | undefined {
  const payload = jwtDecode<Record<string, unknown>>(token);
  const claim = payload.partner_id;
  return typeof claim === 'string' ? claim : undefined;
}
