// The dialogues list's picture (./DialogsPicture) and the reader of its record come in a
// chunk of their own, asked for only where a document may be stored, beside the code of
// the process: a new user's first chunk stays as it was, and a joined user's picture
// needs neither the application object nor the navigator.
import { codeOnce } from './codeOnce';

export const listPictureCode = codeOnce(() =>
  Promise.all([import('./DialogsPicture'), import('../ui/dialogs/listGlance')]).then(
    ([picture, glance]) => ({
      DialogsPicture: picture.DialogsPicture,
      parseListGlance: glance.parseListGlance,
    }),
  ),
);
