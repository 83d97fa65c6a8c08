// Where a successful scan leads. The chat either replaces the scanner in the stack or is
// pushed over it (the no-space stack, where the scanner must stay underneath).

export interface LinkResult {
  type: string;
  dialogId?: string;
}

export type ChatOpening = 'replace' | 'push';

export type ScanRoute =
  | { how: 'navigate'; name: 'Auth'; params: { url: string } }
  | { how: 'navigate'; name: 'Dialogs'; params?: undefined }
  | { how: ChatOpening; name: 'Chat'; params: { userId: string | undefined } };

export function routeScanResult(
  result: LinkResult,
  scannedText: string,
  chat: ChatOpening,
): ScanRoute {
  switch (result.type) {
    case 'publick-auth':
      return { how: 'navigate', name: 'Auth', params: { url: scannedText } };
    case 'auth':
      return { how: 'navigate', name: 'Dialogs' };
    default:
      return { how: chat, name: 'Chat', params: { userId: result.dialogId } };
  }
}
