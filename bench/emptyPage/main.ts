// The floor of the first-screen figures: react-native-web drawing one line of text, built
// and served as the app is.
import { createElement } from 'react';
import { AppRegistry, Text, View } from 'react-native-web';

function Ready() {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'Ready'));
}

AppRegistry.registerComponent('empty', () => Ready);
const rootTag = document.getElementById('root');
if (rootTag) AppRegistry.runApplication('empty', { rootTag });
