// The process of a web page, started once its code has come (a chunk of its own, fetched
// by the first chunk's root): the page's platform over the store the first chunk opened,
// the process entry, and the application object, made beside the first render of its
// root instead of after it. The root asks for the same object and reports a failure.
import type { ComponentType } from 'react';
import type { StoredRead } from './app';
import type { KeyValueStore } from './platform';
import { createWebPlatform } from './platform/web';
import { startProcess, type FirstPaint } from './shell';

export function startWebProcess(
  keyValueStore: KeyValueStore,
  read: StoredRead,
  firstPaint: Promise<FirstPaint>,
): ComponentType {
  const { Root, appState, createApp } = startProcess(
    createWebPlatform({ keyValueStore }),
    read,
    firstPaint,
  );
  void appState.obtain(createApp).catch(() => undefined);
  return Root;
}
