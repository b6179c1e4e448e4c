// The import order every workspace checks: three groups (node's own, packages, ours), each in
// alphabetical order, with a blank line between groups. Each workspace's eslint.config.js
// spreads this into its rules.
module.exports = {
  'import/order': [
    'error',
    {
      groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
};
