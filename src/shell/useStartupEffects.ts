// Once per process, when the navigator first mounts: device information and push
// tokens go out, link events and push taps are listened to for good, the link or
// notification that launched the app is handled, and the record of the dialogues list's
// first screenful (which the next start paints first) is kept from now on.
import { useEffect } from 'react';
import type { App } from '../app';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { log } from '../log';
import { usePlatform } from '../ui/platformContext';
import { useLoader } from '../ui/loader/LoaderProvider';
import { palette } from '../ui/palette';
import type { RootParamList } from '../ui/routes';
import { useApp } from '../ui';
import { LIST_GLANCE_KEY } from '../ui/dialogs/listGlance';
import { summarizeListGlance } from '../ui/dialogs/summarizeListGlance';
import {
  createRemoteMessageHandler,
  createUniversalLinkHandler,
  type ShellRoute,
} from './linkHandlers';

type Navigation = NavigationContainerRefWithCurrent<RootParamList>;

function navigateTo(navigation: Navigation, route: ShellRoute) {
  if (!navigation.isReady()) return;
  // The container hands the action to the focused navigator, which passes it up until a
  // stack that has the route takes it.
  switch (route.name) {
    case 'Auth':
      navigation.navigate('Auth', route.params);
      break;
    case 'Dialogs':
      // Back to the list in the stack, not a second list over the screen on top.
      navigation.navigate('Dialogs', undefined, { pop: true });
      break;
    case 'Chat':
      navigation.navigate('Chat', route.params);
      break;
    default: {
      const unknown: never = route;
      throw new Error(`Unknown route ${String(unknown)}`);
    }
  }
}

/** Application objects whose start-up effects have run: once per object, so once per process. */
const started = new WeakSet<App>();

export function useStartupEffects(navigation: Navigation) {
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();

  useEffect(() => {
    if (started.has(app)) return;
    started.add(app);

    // For the life of the process: nothing stops it.
    app.keepSummary({
      key: LIST_GLANCE_KEY,
      summarize: (state) => summarizeListGlance(state, Date.now()),
    });
    void app.postMeta().catch(() => log.warn('device information not sent'));
    void app.sendToken().catch(() => log.warn('push token not registered'));

    const navigate = (route: ShellRoute) => navigateTo(navigation, route);
    const handleUniversalLink = createUniversalLinkHandler({
      checkLink: (url) => app.checkLink(url),
      navigate,
      alerts: platform.alerts,
      showLoader: () =>
        toggleLoader({
          visible: true,
          title: 'Connecting...',
          text: '',
          backgroundColor: palette.lightBlack,
        }),
      hideLoader: () =>
        toggleLoader({ visible: false, text: '', backgroundColor: palette.lightBlack }),
    });
    const handleRemoteMessage = createRemoteMessageHandler({
      navigate,
      crashReporter: platform.crashReporter,
    });

    // The subscriptions last as long as the process: nothing unsubscribes them.
    platform.links.subscribe((url) => void handleUniversalLink(url));
    void platform.links.getInitialURL().then((url) => {
      if (url) void handleUniversalLink(url);
    });
    platform.push.onNotificationOpened(handleRemoteMessage);
    void platform.push.getInitialNotification().then(handleRemoteMessage);
  }, [app, platform, toggleLoader, navigation]);
}
