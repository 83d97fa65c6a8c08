// Runs one request of a form under the dimmed loading overlay, which keeps the user from
// starting a second one. Resolves true on success; on failure hands over the text to show.
import { useCallback } from 'react';
import { useLoader } from '../../ui';
import { DIMMED_LOADER, HIDDEN_LOADER } from '../loaderRecords';
import { failureText } from '../../membership';

export function useOverlayRequest() {
  const [, toggleLoader] = useLoader();
  return useCallback(
    async (request: () => Promise<unknown>, onFailure: (text: string) => void) => {
      toggleLoader(DIMMED_LOADER);
      try {
        await request();
        return true;
      } catch (error) {
        onFailure(failureText(error));
        return false;
      } finally {
        toggleLoader(HIDDEN_LOADER);
      }
    },
    [toggleLoader],
  );
}
