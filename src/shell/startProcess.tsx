// The entry of the process: one holder for the application object, a background push
// handler that creates the object when no screen runs, and the root component that the
// platform registers under the app's name. Both starters share the holder.
import type { ComponentType } from 'react';
import { createAppHolder, mayHoldDocument, type App as AppObject, type AppHolder } from '../app';
import { log } from '../log';
import type { Platform } from '../platform';
import { App } from './App';
import { appStarter } from '../app';
import { loadDrawerNavigator } from './drawerCode';

export interface RootProps {
  /** Set by the platform when the process was started only to take a push. */
  isHeadless?: boolean;
}

export interface ProcessEntry {
  appState: AppHolder;
  createApp: () => Promise<AppObject>;
  Root: ComponentType<RootProps>;
}

export function startProcess(platform: Platform): ProcessEntry {
  const appState = createAppHolder();
  const createApp = appStarter(platform);

  // What the server has for the device arrives over the channel the new object opens;
  // the push itself carries nothing to act on.
  platform.push.setBackgroundHandler(async () => {
    if (appState.current) return;
    await appState
      .obtain(createApp)
      .catch(() => log.error('application object could not be created'));
  });

  // Where a document is stored, the drawer with the dialogues list is fetched while it is
  // read; a new user's welcome scanner is in the first chunk.
  void mayHoldDocument(platform.keyValueStore)
    .then((stored) => (stored ? loadDrawerNavigator() : undefined))
    .catch(() => log.warn('the code of the dialogues list could not be fetched ahead'));

  function Root({ isHeadless }: RootProps) {
    return (
      <App isHeadless={isHeadless} appState={appState} platform={platform} createApp={createApp} />
    );
  }
  return { appState, createApp, Root };
}
