// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'assets/*'],
  },
  {
    rules: {
      // Tokens, passwords and credentials never reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|idToken|token|credential|accessToken|refreshToken)$/i]",
          message: 'Do not log passwords, tokens or credentials.',
        },
      ],
    },
  },
]);
