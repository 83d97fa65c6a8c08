// The entry of the process: one holder for the application object, a background push
// handler that creates the object when no screen runs, and the root component that the
// platform registers under the app's name. Both starters share the holder.
import { useState, type ComponentType } from 'react';
import {
  appStarter,
  createAppHolder,
  mayHoldDocument,
  type App as AppObject,
  type AppHolder,
  type StoredRead,
} from '../app';
import { log } from '../log';
import type { Platform } from '../platform';
import { App } from './App';
import { fetchScreensAhead } from './screensAhead';
import { startFirstPaint, type FirstPaint } from './firstPaint';

export interface RootProps {
  /** Set by the platform when the process was started only to take a push. */
  isHeadless?: boolean;
}

export interface ProcessEntry {
  appState: AppHolder;
  createApp: () => Promise<AppObject>;
  Root: ComponentType<RootProps>;
}

/**
 * `read` is the stored document's read where the start began it before this code came
 * (on the platform's own store); the first creation of the object takes it over.
 * `firstPaint`, what the first picture is, likewise; otherwise the first drawing of the
 * root asks.
 */
export function startProcess(
  platform: Platform,
  read?: StoredRead,
  firstPaint?: Promise<FirstPaint>,
): ProcessEntry {
  const appState = createAppHolder();
  const createApp = appStarter(platform, {}, read);

  // What the server has for the device arrives over the channel the new object opens;
  // the push itself carries nothing to act on.
  platform.push.setBackgroundHandler(async () => {
    if (appState.current) return;
    await appState
      .obtain(createApp)
      .catch(() => log.error('application object could not be created'));
  });

  // The navigator's code is fetched at once by every start; where a document is stored,
  // the drawer with the dialogues list too, while it is read. A start that knows its
  // first paint already (the web's first root) has asked for them itself.
  const documentStored = read?.mayHold ?? mayHoldDocument(platform.keyValueStore);
  if (!firstPaint) fetchScreensAhead(documentStored);
  // Asked by the root, not here: a process started for a push draws nothing.
  let paint = firstPaint;
  const paintOnce = () => (paint ??= startFirstPaint(platform.keyValueStore, documentStored));

  function Root({ isHeadless }: RootProps) {
    const [firstPicture] = useState(() => (isHeadless ? undefined : paintOnce()));
    return (
      <App
        isHeadless={isHeadless}
        appState={appState}
        platform={platform}
        createApp={createApp}
        firstPaint={firstPicture}
      />
    );
  }
  return { appState, createApp, Root };
}
