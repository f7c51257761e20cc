const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Class names are the text form of state holders, events and states in the
// diagnostic log: the minifier keeps them in the app's own modules only
// (libraries lose theirs, which keeps the start's JS small).
config.transformer.minifierPath = require.resolve('./scripts/metro/minifier.js');

// The web build ships its fonts as WOFF2 (src/core/constants/font_assets.web.ts).
if (!config.resolver.assetExts.includes('woff2')) {
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
}

module.exports = config;

// On the web the HTML renderer's CommonJS build asks for 'react-native' as a
// whole (which the web transform names 'react-native-web/dist/index'); it gets
// the few parts it uses (scripts/metro/react_native_for_html.js).
const kHtmlRenderer = /[\\/]node_modules[\\/]react-native-render-html[\\/]/;
// On the web the icon set gets a WOFF2 of only the icons the app uses and a
// glyph map of only their names, when the web build has written them
// (scripts/web/icon_font.ts), instead of the whole TTF and map.
const kIconSet = /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]/;
const kIconFont = /[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const kGlyphMap = /[\\/]glyphmaps[\\/]MaterialIcons\.json$/;
const webIconFont = path.join(__dirname, 'assets', 'generated', 'MaterialIcons.woff2');
const webGlyphMap = path.join(__dirname, 'assets', 'generated', 'MaterialIcons.json');
// On the web the background pictures are WebP copies of the PNG files, when the
// web build has written them (scripts/web/pictures.ts).
const kBackgroundPicture = /[\\/]assets[\\/]images[\\/](background|backgroundDesktop)\.png$/;
const webPicture = (name) => path.join(__dirname, 'assets', 'generated', `${name}.webp`);
const reactNativeForHtml = require.resolve('./scripts/metro/react_native_for_html.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const whole = moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
  if (platform === 'web' && whole && kHtmlRenderer.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: reactNativeForHtml };
  }
  if (platform === 'web' && kIconFont.test(moduleName) && kIconSet.test(context.originModulePath) && fs.existsSync(webIconFont)) {
    return { type: 'assetFiles', filePaths: [webIconFont] };
  }
  if (platform === 'web' && kGlyphMap.test(moduleName) && kIconSet.test(context.originModulePath) && fs.existsSync(webGlyphMap)) {
    return { type: 'sourceFile', filePath: webGlyphMap };
  }
  const picture = platform === 'web' ? kBackgroundPicture.exec(moduleName) : null;
  if (picture && fs.existsSync(webPicture(picture[1]))) {
    return { type: 'assetFiles', filePaths: [webPicture(picture[1])] };
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};
