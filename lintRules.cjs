// The TypeScript rules the app and the server share.
module.exports = {
  typeScriptRules: {
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/consistent-type-imports': 'error',
    '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
  },
};
