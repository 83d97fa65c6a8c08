// Holds the loader record and draws the loading layer over its children. There is one
// layer and one opacity for the whole app; every useLoader() caller drives it.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { LoaderLayer } from './LoaderLayer';
import { initialLoaderRecord, loaderReducer, type LoaderRecord } from './loaderRecord';

export const LOADER_FADE_MS = 400;

type ToggleLoader = (record: LoaderRecord) => void;
const LoaderContext = createContext<readonly [LoaderRecord, ToggleLoader] | null>(null);

export function LoaderProvider({ children }: { children?: ReactNode }) {
  const [record, dispatch] = useReducer(loaderReducer, initialLoaderRecord);
  const opacity = useRef(new Animated.Value(0)).current;

  const toggleLoader = useCallback<ToggleLoader>(
    (next) => {
      if (next.visible) {
        dispatch({ type: 'update', payload: next });
        Animated.timing(opacity, {
          toValue: 1,
          duration: LOADER_FADE_MS,
          useNativeDriver: false,
        }).start();
      } else {
        // The record (and with it the layer) goes only once the fade has ended.
        Animated.timing(opacity, {
          toValue: 0,
          duration: LOADER_FADE_MS,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished) dispatch({ type: 'update', payload: next });
        });
      }
    },
    [opacity],
  );

  const value = useMemo(() => [record, toggleLoader] as const, [record, toggleLoader]);
  return (
    <LoaderContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {record.visible && <LoaderLayer record={record} opacity={opacity} />}
      </View>
    </LoaderContext.Provider>
  );
}

/** The current loader record and the function that shows or hides the layer. */
export function useLoader(): readonly [LoaderRecord, ToggleLoader] {
  const value = useContext(LoaderContext);
  if (!value) throw new Error('useLoader() needs a LoaderProvider above it');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
