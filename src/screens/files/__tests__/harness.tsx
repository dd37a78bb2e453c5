/** Shared set-up of this folder's screen tests: its screens on a real stack, and JSON answers. */
import { configure } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeFetch';
import type { Screens } from '../../../testing/renderScreen';
import CommandHistoryScreen from '../CommandHistoryScreen';
import FileBrowserScreen from '../FileBrowserScreen';
import FilesScreen from '../FilesScreen';
import ImagePreviewScreen from '../ImagePreviewScreen';
import WebViewScreen from '../WebViewScreen';

// The first render of a suite loads the navigation and paper modules, which can take a while.
configure({ asyncUtilTimeout: 8000 });

/** Every screen of this folder, drawn for real, so that they can open each other. */
export const FILE_SCREENS: Screens = {
  Files: FilesScreen,
  ImagePreview: ImagePreviewScreen,
  FileBrowser: FileBrowserScreen,
  CommandHistory: CommandHistoryScreen,
  WebView: WebViewScreen,
};

/** A JSON answer with status 200 unless given. */
export const json = (body: string, status = 200): FakeAnswer => ({ status, body });
