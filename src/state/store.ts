// The state store: five slices whose names are the top-level members of the persisted
// document.
import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
import { dialogsReducer } from './dialogsSlice';
import { encryptedMessagesReducer } from './encryptedMessagesSlice';
import { passwordReducer } from './passwordSlice';
import { usersReducer } from './usersSlice';
import { workSpacesReducer } from './workSpacesSlice';

export const rootReducer = combineReducers({
  dialogs: dialogsReducer,
  workSpaces: workSpacesReducer,
  users: usersReducer,
  password: passwordReducer,
  encryptedMessages: encryptedMessagesReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A loaded document: any slice it lacks starts from that slice's initial state. */
export type PreloadedDocument = Partial<RootState>;

export interface StoreOptions {
  /** Middleware that runs before the reducers (the application object's). */
  middleware?: readonly Middleware[];
}

export function initializeStore(preloadedState?: PreloadedDocument, options: StoreOptions = {}) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // The development checks walk the whole tree on every dispatch, which a document of
    // thousands of messages cannot afford; immer's freezing already guards against
    // mutation, and the tree is JSON by construction. Dev tools would mirror keys and
    // secrets out of the app, so they stay off.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }).concat(
        ...(options.middleware ?? []),
      ),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof initializeStore>;
export type AppDispatch = AppStore['dispatch'];
