// React, ReactDOM and the scheduler change least and every start runs all of them, so
// they get a chunk of their own that a new release of the app leaves cached. A group
// takes the modules it matches and what they import, less what an earlier group took.
// Other libraries get none: a group takes every module of its package that any screen
// uses, and the first chunk imports the group, so the lists, the modal and the rest of
// react-native-web (or the drawer of the navigation library) would come with the first
// screen although only later screens draw them.
const pkg = (names: string) => new RegExp(`/node_modules/(${names})/`);

export const vendorChunks = [{ name: 'vendor-react', test: pkg('react|react-dom|scheduler') }];
