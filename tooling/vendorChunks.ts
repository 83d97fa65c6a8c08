// The vendor code that changes least gets chunks of its own, so a new release of the app
// re-downloads only what changed. A group takes the modules it matches and what they
// import, less what an earlier group took. (React Native's lists stay in the
// react-native-web chunk although the first screens draw none: the library's index
// re-exports them, and every import of the library goes through that index.)
const pkg = (names: string) => new RegExp(`/node_modules/(${names})/`);

export const vendorChunks = [
  { name: 'vendor-react', test: pkg('react|react-dom|scheduler') },
  {
    name: 'vendor-react-native-web',
    test: pkg(
      'react-native-web|styleq|inline-style-prefixer|css-in-js-utils|hyphenate-style-name|postcss-value-parser|@react-native/normalize-colors|memoize-one|nullthrows',
    ),
  },
  {
    name: 'vendor-navigation',
    test: pkg(
      '@react-navigation/(core|native|routers|elements|stack)|react-native-screens|react-native-safe-area-context|use-latest-callback|use-sync-external-store|nanoid|query-string|decode-uri-component|filter-obj|split-on-first|color|color-convert|color-name|react-is|escape-string-regexp|fast-deep-equal',
    ),
  },
];
