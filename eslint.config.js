const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const SPACING_KEY =
  '/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|BlockStart|BlockEnd|Inline|InlineStart|InlineEnd)?|gap|rowGap|columnGap)$/';
const SPACING_CONST = '/(^|_)(PADDING|MARGIN|GAP)$/';
const spacingMessage =
  'Spacing comes from the scale in src/theme/spacing.ts: use space.<step> (or -space.<step>) instead of a number.';
const spacingProperty = `Property:matches([key.name=${SPACING_KEY}], [key.value=${SPACING_KEY}])`;
const spacingLiterals = [
  `${spacingProperty} > Literal.value[value>0]`,
  `${spacingProperty} > UnaryExpression.value[operator="-"] > Literal[value>0]`,
  `${spacingProperty} > BinaryExpression.value:matches([operator="+"], [operator="-"]) > Literal[value>0]`,
  `${spacingProperty} > ConditionalExpression.value > Literal:matches(.consequent, .alternate)[value>0]`,
  `VariableDeclarator[id.name=${SPACING_CONST}] > Literal.init[value>0]`,
].map((selector) => ({ selector, message: spacingMessage }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // One order for imports everywhere, kept by `eslint --fix`: packages, then the project's
    // own modules, each group sorted.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The expo config's own import order rule would fight this one.
      'import/order': 'off',
    },
  },
  {
    // Padding, margin and gap come from the spacing scale, not plain numbers: a number here (a
    // value, a negated value, a side of + or -, a branch of ?:) fails lint. A value the scale
    // has no step for stays a number with an eslint-disable-next-line comment saying why.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/theme/spacing.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...spacingLiterals],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
    ],
  },
]);
