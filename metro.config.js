// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper and the app draw Material Community Icons through this module: it is replaced by the app's icon set
// with only the glyphs it uses (the whole glyph map is 180 KB of JavaScript).
// Paper asks for it under both names (react-native-vector-icons is an alias of @expo/vector-icons here).
const ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const APP_ICONS = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
