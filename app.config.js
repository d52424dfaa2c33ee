const { checkAddress, describeProblems } = require('./app/config/addressRule');

const ADDRESS_VARIABLES = [
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_ASSET_CDN_BASE_URL',
  'EXPO_PUBLIC_MAP_STYLE_URL',
  'EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL',
];

// A production build must not talk plain HTTP to anything but this machine.
module.exports = ({ config }) => {
  const production = process.env.NODE_ENV === 'production';
  const problems = ADDRESS_VARIABLES.flatMap((name) => {
    const value = process.env[name];
    if (!value) return [];
    const problem = checkAddress(name, value, production);
    return problem ? [problem] : [];
  });
  if (problems.length > 0) {
    throw new Error(`Refusing to build with these addresses:\n${describeProblems(problems)}`);
  }
  return config;
};
