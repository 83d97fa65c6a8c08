// Sharing the own invitation link as text. Where the device has no share sheet (a
// desktop browser) the text goes to the clipboard, and the user is told so.
import type { Platform } from '../../platform';

export function invitationText(link: string): string {
  return `Hey, join me in Nimbrel Messenger for secure chatting: ${link}`;
}

export async function shareInvitation(platform: Platform, link: string): Promise<void> {
  const text = invitationText(link);
  try {
    // The text goes as the message and as the URL, as the phone's share sheet takes it.
    const outcome = await platform.shareSheet.share({ message: text, url: text });
    if (outcome === 'copied') {
      platform.alerts.alert(
        'Invitation copied',
        'The invitation is in the clipboard: paste it into a message to the person you invite.',
        [{ text: 'OK' }],
      );
    }
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    platform.alerts.alert(message, '', [{ text: 'OK' }]);
  }
}
