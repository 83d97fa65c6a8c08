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

/** The main stack inside the drawer, in this order; "Dialogs" is its start screen. */
export type AppStackParamList = {
  Dialogs: undefined;
  Chat: {
    userId?: string;
    messageId?: string;
    waitMessage?: boolean;
    forwardMessage?: ForwardedMessage;
  };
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
};

/** The stack shown while the user has no space; "ScanUser" is its start screen. */
export type NoSpaceStackParamList = Pick<
  AppStackParamList,
  'ScanUser' | 'Auth' | 'Code' | 'UploadAvatar' | 'Login'
>;

export type RootStackParamList = { App: undefined };
export type DrawerParamList = { AppNavigator: undefined };

export type AppRouteName = keyof AppStackParamList;

export const SCANNER_HEADER_TEXT = 'Scan a QR code.';
export const SCANNER_FOOTER_TEXT = 'Or follow a direct link using your mobile device.';

/** The scanners' opening parameters, as each stack starts them. */
export const initialScannerParams = {
  QRScanner: { headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
  ScanUser: { isAuth: true, headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
  noSpaceScanUser: { headerText: SCANNER_HEADER_TEXT, footerText: SCANNER_FOOTER_TEXT },
} as const satisfies Record<string, ScannerParams>;
