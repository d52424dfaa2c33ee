const { ADDRESS_VARIABLES, checkAddress, describeProblems } = require('./app/config/addressRule');

// The app declares French as its only language so that iOS's own screens (camera buttons,
// permission prompts) speak French; the usage texts of Info.plist are its French strings.
function withFrenchStrings(config) {
  const infoPlist = config.ios?.infoPlist ?? {};
  const usageTexts = Object.fromEntries(
    Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  return { ...config, locales: { ...config.locales, fr: { ios: usageTexts } } };
}

const isSet = (name) => (process.env[name] ?? '').trim() !== '';

// The localhost defaults serve development only: on a phone, localhost is the phone itself.
// A production build must also not talk plain HTTP to anything but this machine. One export
// serves several platforms, so Metro refuses localhost per phone bundle (metro.config.js).
module.exports = ({ config }) => {
  const production = process.env.NODE_ENV === 'production';
  const names = Object.keys(ADDRESS_VARIABLES);
  const missing = production ? names.filter((name) => !isSet(name)) : [];
  if (missing.length > 0) {
    const lines = missing.map((name) => `  ${name} (${ADDRESS_VARIABLES[name]})`);
    throw new Error(
      `A production build needs every address set; missing:\n${lines.join('\n')}\n` +
        'The localhost defaults serve development only.',
    );
  }
  const problems = names.flatMap((name) => {
    if (!isSet(name)) return [];
    const problem = checkAddress(name, process.env[name].trim(), production);
    return problem ? [problem] : [];
  });
  if (problems.length > 0) {
    throw new Error(`Refusing to build with these addresses:\n${describeProblems(problems)}`);
  }
  return withFrenchStrings(config);
};
