// Modules run when one of their exports is first used, not all of them as the bundle starts:
// a cold start then runs only what the first screen draws. A module whose loading must do
// something at start (a listener, a plugin) does it from a function the start calls, or is
// imported for that effect alone, an import that stays where it is.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
