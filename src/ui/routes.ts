// Route names and the parameters each route is opened with. Every screen is header-less
// and draws its own header.
import type { ForwardedMessage } from '../state';

/** The passcode screen's modes. */
export type PasswordMode =
  'newPassword' | 'changePassword' | 'disablePassword' | 'disabledBiometric';

export interface ScannerParams {
  headerText?: string;
  footerText?: string;
  isAuth?: boolean;
  /** The drawer passes the number of joined public spaces; 0 counts as false. */
  isPublicWorkspaceExist?: boolean | number;
}

/**
 * Every screen's route and the parameters it is opened with: the main stack inside the
 * drawer holds them all, in this order ("Dialogs" is its start screen); the no-space
 * stack a few. A new route adds its line here.
 */
export type RootParamList = {
  Dialogs: undefined;
  Chat: {
    /** "" when a tapped push named no sender: the chat opens empty and waits. */
    userId: string;
    messageId?: string;
    waitMessage?: boolean;
    forwardMessage?: ForwardedMessage;
    /** A message to scroll to and mark for a moment (a search result). */
    showMessageId?: string;
  };
  Search: undefined;
  UploadAvatar: undefined;
  Auth: { url?: string } | undefined;
  Code: { email: string; url?: string; name?: string };
  Login: { url?: string } | undefined;
  Invite: undefined;
  Profile: undefined;
  Settings: undefined;
  Password: { type: PasswordMode };
  ForwardMessage: { forwardMessage: ForwardedMessage };
  QRScanner: ScannerParams;
  ScanUser: ScannerParams;
  /** `scan` is how the last scanned code compared, shown once on return from the scanner. */
  SafetyNumber: { userId: string; scan?: SafetyScanResult };
  SafetyScanner: { userId: string };
};

/** What a scanned safety code said, as the "Safety number" screen shows it. */
export type SafetyScanResult = 'match' | 'mismatch';

/** The stack shown while the user has no space; "ScanUser" is its start screen. */
export type NoSpaceStackParamList = Pick<
  RootParamList,
  'ScanUser' | 'Auth' | 'Code' | 'UploadAvatar' | 'Login'
>;

export type RootStackParamList = { App: undefined };
export type DrawerParamList = { AppNavigator: undefined };

export type AppRouteName = keyof RootParamList;

declare global {
  // A plain useNavigation() or a navigation ref is typed by the same table.
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the library's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged, not declared
    interface RootParamList extends AppRootParamList {}
  }
}
type AppRootParamList = RootParamList;

export const SCANNER_HEADER_TEXT = 'Scan a QR code.';
export const SCANNER_FOOTER_TEXT = 'Or follow a direct link using your mobile device.';

/** The scanners' opening parameters, as each stack starts them. */
export const initialScannerParams = {
  QRScanner: { headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
  ScanUser: { isAuth: true, headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
  noSpaceScanUser: { headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
} as const satisfies Record<string, ScannerParams>;
