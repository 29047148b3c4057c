// Native builds start the component registered as "main" by default; ours is registered under
// the application record's name, so both native entry points must ask for that name instead.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function replaceOnce(contents, pattern, replacement, what) {
  if (!pattern.test(contents)) {
    throw new Error(`withRootComponentName: could not find the ${what} to rename`);
  }
  return contents.replace(pattern, replacement);
}

module.exports = function withRootComponentName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /getMainComponentName\(\)\s*(:\s*String\s*)?=\s*"[^"]*"/,
      `getMainComponentName(): String = "${name}"`,
      'main component name in MainActivity',
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /withModuleName:\s*"[^"]*"/,
      `withModuleName: "${name}"`,
      'module name in AppDelegate',
    );
    return mod;
  });
  return config;
};
