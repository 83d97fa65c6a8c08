// The screens that load on demand, each the first time its route is drawn (lazyScreen).
// Both stacks take their routes from here, so a screen's code is fetched once. A new
// route adds its line here.
import { lazyScreen } from './lazyScreen';

// The welcome scanner is a new user's first screen: in the first chunk, fetched with it.
// The decoder it runs comes once it is drawn (useQrDecoder).
export { UserScanner } from '../accounts/scanner/UserScanner';
// The other scanners.
export const QRScanner = lazyScreen(() => import('../accounts/scanner').then((m) => m.QRScanner));
export const SafetyScanner = lazyScreen(() =>
  import('../accounts/scanner').then((m) => m.SafetyScanner),
);
export const ChatScreen = lazyScreen(() => import('../chat').then((m) => m.ChatScreen));
export const SafetyNumberScreen = lazyScreen(() =>
  import('../chat/safety').then((m) => m.SafetyNumberScreen),
);
export const AuthScreen = lazyScreen(() => import('../accounts/auth').then((m) => m.AuthScreen));
export const CodeScreen = lazyScreen(() => import('../accounts/auth').then((m) => m.CodeScreen));
export const LoginScreen = lazyScreen(() => import('../accounts/auth').then((m) => m.LoginScreen));
export const UploadAvatarScreen = lazyScreen(() =>
  import('../accounts/profile/screens').then((m) => m.UploadAvatarScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../accounts/profile/screens').then((m) => m.ProfileScreen),
);
export const InviteScreen = lazyScreen(() =>
  import('../accounts/invite').then((m) => m.InviteScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../lock/screens').then((m) => m.SettingsScreen),
);
export const PasswordScreen = lazyScreen(() =>
  import('../lock/screens').then((m) => m.PasswordScreen),
);
export const SearchScreen = lazyScreen(() => import('../ui/search').then((m) => m.SearchScreen));
