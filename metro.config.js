const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { checkBundle, describeProblems } = require('./app/config/addressRule');

const config = getDefaultConfig(__dirname);

// The carousel's built files carry its worklets compiled for phones, code strings and source maps
// included. On the web its sources (what phones already bundle) go through our own worklets
// plugin instead, which leaves those out.
const CAROUSEL = 'react-native-reanimated-carousel';
// Found through its package.json, the one file its exports let Node resolve by path.
const carouselSource = path.join(
  path.dirname(require.resolve(`${CAROUSEL}/package.json`)),
  'src',
  'index.tsx',
);
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const interactionManagerShim = path.join(__dirname, 'metro', 'stackInteractionManager.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === CAROUSEL) {
    return { type: 'sourceFile', filePath: carouselSource };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-web/dist/index' &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return { type: 'sourceFile', filePath: interactionManagerShim };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser each module runs at its first use rather than when its chunk arrives: the
// signed-in chunk holds the whole report flow, whose modules (recorder, video, carousel...) then
// wait for it instead of holding the sign-in press and the first map. The phones keep Expo's
// default, each module running with its importer.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  // Each platform's bundle is built on its own: a phone's release is refused here when its
  // addresses name localhost, which is the phone itself; the web build keeps them.
  const problems = options.dev ? [] : checkBundle(process.env, options.platform);
  if (problems.length > 0) {
    throw new Error(
      `Refusing the ${options.platform} bundle with these addresses:\n${describeProblems(problems)}`,
    );
  }
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
