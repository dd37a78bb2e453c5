/** Renders one screen of this folder on a real stack, with a fake service and recording services. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation/types';
import { setServices } from '../../../platform/services';
import { FakeAnswer, FakeCall, installFakeFetch } from '../../../testing/fakeFetch';
import { memoryStore } from '../../../testing/memoryStore';
import { MessengerHost } from '../../../ui/MessengerHost';
import { OverlayHost } from '../../../ui/overlays';
import CommandHistoryScreen from '../CommandHistoryScreen';
import FileBrowserScreen from '../FileBrowserScreen';
import FilesScreen from '../FilesScreen';
import ImagePreviewScreen from '../ImagePreviewScreen';
import WebViewScreen from '../WebViewScreen';

type Routes = 'Files' | 'ImagePreview' | 'FileBrowser' | 'CommandHistory' | 'WebView';
type Answer = (call: FakeCall) => FakeAnswer | Error | undefined | Promise<FakeAnswer | Error | undefined>;

// The first render of a suite loads the navigation and paper modules, which can take a while.
configure({ asyncUtilTimeout: 8000 });

const Stack = createNativeStackNavigator<RootStackParamList>();
const settings = { icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} /> };

export function renderScreen<K extends Routes>(name: K, params: RootStackParamList[K], answer: Answer) {
  const copied: string[] = [];
  const opened: string[] = [];
  setServices({
    credentials: memoryStore(),
    preferences: memoryStore(),
    copyText: async (t) => {
      copied.push(t);
    },
    openUrl: async (u) => {
      opened.push(u);
    },
  });
  const { calls } = installFakeFetch(answer);
  const initial = { [name]: params } as Partial<RootStackParamList>;
  const screen = render(
    <SafeAreaProvider>
      <PaperProvider settings={settings}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Files" component={FilesScreen} initialParams={initial.Files} />
            <Stack.Screen name="ImagePreview" component={ImagePreviewScreen} initialParams={initial.ImagePreview} />
            <Stack.Screen name="FileBrowser" component={FileBrowserScreen} initialParams={initial.FileBrowser} />
            <Stack.Screen name="CommandHistory" component={CommandHistoryScreen} initialParams={initial.CommandHistory} />
            <Stack.Screen name="WebView" component={WebViewScreen} initialParams={initial.WebView} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
        <MessengerHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { screen, calls, copied, opened };
}

/** A JSON answer with status 200 unless given. */
export const json = (body: string, status = 200): FakeAnswer => ({ status, body });
