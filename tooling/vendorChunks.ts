// How the first load is cut. React, ReactDOM and the scheduler change least and every
// start runs all of them: a chunk of their own that a new release of the app leaves
// cached. react-native-web and the navigation library get one each too, but only with the
// modules the first screen runs ('$initial'): without that tag a group takes every
// module of its packages that any screen uses, and the first load would bring the lists,
// the modal and the drawer although only later screens draw them. The rest of what the
// first screen runs goes into one chunk beside the entry, not into a chunk per set of
// lazily loaded screens sharing it: each is one more request on a slow network. A group
// takes the modules it matches and what they import, less what an earlier group took.
const pkg = (names: string) => new RegExp(`/node_modules/(${names})/`);
const FIRST_SCREEN: ['$initial'] = ['$initial'];

export const vendorChunks = [
  { name: 'vendor-react', test: pkg('react|react-dom|scheduler') },
  {
    name: 'vendor-react-native-web',
    tags: FIRST_SCREEN,
    test: pkg(
      'react-native-web|styleq|inline-style-prefixer|css-in-js-utils|hyphenate-style-name|postcss-value-parser|@react-native/normalize-colors|memoize-one|nullthrows',
    ),
  },
  {
    name: 'vendor-navigation',
    tags: FIRST_SCREEN,
    test: pkg(
      '@react-navigation/(core|native|routers|elements|stack)|react-native-screens|react-native-safe-area-context|use-latest-callback|use-sync-external-store|nanoid|query-string|decode-uri-component|filter-obj|split-on-first|color|color-convert|color-name|color-string|simple-swizzle|is-arrayish|react-is|escape-string-regexp|fast-deep-equal',
    ),
  },
  { name: 'start', tags: FIRST_SCREEN },
  // A joined user's first picture, the dialogues list drawn from the record of its first
  // screenful, with what it draws with (the header, the rows, the record's reader): asked
  // for only where a document may be stored, beside the next chunk, and drawn without it.
  // Ahead of that chunk, which imports what they share from here instead.
  { name: 'listPicture', test: /\/src\/(shell\/DialogsPicture\.tsx|ui\/dialogs\/listGlance\.ts)$/ },
  // What the first chunk fetches next: the process (the application object, messaging,
  // the platform's services) and the navigator with the scanner, which every start needs
  // and the first picture does not. One chunk: as a chunk per set of modules their
  // importers share it was twenty requests, each a round trip on a slow network.
  { name: 'app', test: /\/src\/(webProcess\.web\.ts|shell\/MainNavigator\.tsx)$/ },
];
