/** What a handled link leads to; callers route on `type`. */
export type LinkResult =
  { type: 'auth' } | { type: 'publick-auth' } | { type: 'send-message'; dialogId: string };
