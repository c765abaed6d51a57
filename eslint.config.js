// Flat config: Expo's rules plus a guard against logging credentials.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The selector matches identifiers at any depth inside a console call, by whole name in any letter
// case: `console.log(user.token)` is an error, while `accessToken` is not matched.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'test-output/*', 'public/*', 'devstack/data/*'],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|otp|code|token|idToken|secret)$/i]",
          message: 'Never log passwords, one-time codes, tokens or secrets.',
        },
      ],
    },
  },
]);
