// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper and the app draw Material Community Icons through this module: it is replaced by the app's icon set
// with only the glyphs it uses (the whole glyph map is 180 KB of JavaScript).
// Paper asks for it under both names (react-native-vector-icons is an alias of @expo/vector-icons here).
const ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const APP_ICONS = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.tsx');

// On the web, Text and TextInput come through src/ui/textScale, where the browser tests can ask for large text.
const SCALED = path.join(__dirname, 'src', 'ui', 'textScale');
const REPLACED = new Map([
  [path.join('react-native-web', 'dist', 'exports', 'Text', 'index.js'), 'Text.web.ts'],
  [path.join('react-native-web', 'dist', 'exports', 'TextInput', 'index.js'), 'TextInput.web.ts'],
]);
// On the web, Paper's activity indicator (its own uses too, as in buttons) is the app's, drawn with CSS animations.
const PAPER_SPINNER = /[\\/]react-native-paper[\\/](lib[\\/]module|src)[\\/]components[\\/]ActivityIndicator\.(js|tsx)$/;
const WEB_SPINNER = path.join(__dirname, 'src', 'ui', 'ActivityIndicator.web.tsx');

// @react-navigation/elements asks for color 4, Paper for color 3: on the web both get Paper's copy (the calls of
// elements, alpha, fade, darken and lightness, are the same in both), so the start bundle holds one.
const NAV_ELEMENTS = path.join('node_modules', '@react-navigation', 'elements') + path.sep;
const PAPER = require.resolve('react-native-paper/package.json');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAV_ELEMENTS))
    return context.resolveRequest({ ...context, originModulePath: PAPER }, moduleName, platform);
  const found = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  // the replacements themselves take react-native-web's own
  if (platform !== 'web' || found.type !== 'sourceFile' || context.originModulePath.startsWith(SCALED + path.sep)) return found;
  for (const [tail, own] of REPLACED)
    if (found.filePath.endsWith(path.sep + tail)) return { type: 'sourceFile', filePath: path.join(SCALED, own) };
  if (PAPER_SPINNER.test(found.filePath)) return { type: 'sourceFile', filePath: WEB_SPINNER };
  return found;
};

module.exports = config;
