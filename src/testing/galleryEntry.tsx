// A second bundle entry for looking at the shared controls alone: Metro serves it as
// /src/testing/galleryEntry.bundle?platform=web.
import { AppRegistry } from 'react-native';

import { WidgetGallery } from './WidgetGallery';

AppRegistry.registerComponent('gallery', () => WidgetGallery);
if (typeof document !== 'undefined') {
  AppRegistry.runApplication('gallery', { rootTag: document.getElementById('root') });
}
