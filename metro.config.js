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
// Paper's MD2 colour table (257 colours, 14 KB of bytecode) in place of the few its modules import.
const PAPER_MD2_COLORS = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const MD2_COLORS = path.join(__dirname, 'src', 'theme', 'paperMd2Colors.ts');

// One copy where one version serves: `name` asked for from inside the folder is resolved as if from `as`.
const inPackage = (name) => path.join('node_modules', ...name.split('/')) + path.sep;
const ONE_COPY = [
  // React Navigation asks for color 4, Paper for color 3: both get Paper's (the calls of elements and native-stack
  // read the same in both: scripts/__tests__/metroSubstitutes.test.ts)
  { name: 'color', from: inPackage('@react-navigation'), as: require.resolve('react-native-paper/package.json') },
  // the colour names of Paper's color-convert 1.9 and of color-string are the same table in two versions (the same test)
  { name: 'color-name', from: inPackage('react-native-paper'), as: require.resolve('color-string/package.json') },
  // react-native-udp asks for buffer 5, dns-packet for 6, which has all udp calls (from, isBuffer, slice, toString)
  { name: 'buffer', from: inPackage('react-native-udp'), as: require.resolve('dns-packet/package.json') },
];

// Expo adds a WHATWG streams polyfill (68 KB) to every native bundle. Only expo/fetch's body stream, clone() and
// stream or FormData request bodies reach it; the app reads replies with arrayBuffer() and sends strings
// (src/api/transport.ts), so it is left out.
const STREAMS = path.join('expo', 'virtual', 'streams.js');
const processModuleFilter = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) =>
  !module.path.endsWith(path.sep + STREAMS) && (processModuleFilter ? processModuleFilter(module) : true);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  const copy = ONE_COPY.find((c) => c.name === moduleName && context.originModulePath.includes(c.from));
  if (copy) return context.resolveRequest({ ...context, originModulePath: copy.as }, moduleName, platform);
  const found = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (found.type !== 'sourceFile') return found;
  if (PAPER_MD2_COLORS.test(found.filePath)) return { type: 'sourceFile', filePath: MD2_COLORS };
  // the replacements themselves take react-native-web's own
  if (platform !== 'web' || context.originModulePath.startsWith(SCALED + path.sep)) return found;
  for (const [tail, own] of REPLACED)
    if (found.filePath.endsWith(path.sep + tail)) return { type: 'sourceFile', filePath: path.join(SCALED, own) };
  if (PAPER_SPINNER.test(found.filePath)) return { type: 'sourceFile', filePath: WEB_SPINNER };
  return found;
};

module.exports = config;
