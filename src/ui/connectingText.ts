/** The header's status line while the channel is not open. */
export const CONNECTING_TEXT = 'Connecting...';
