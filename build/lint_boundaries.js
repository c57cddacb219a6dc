// Which folder of src/ may import which, and the toolkit's freedom from product names.
const FEATURES = ['orders', 'invoice', 'infrared'];
const testsIn = (dir) => [`${dir}/**/*.test.ts`, `${dir}/**/*.test.tsx`];

const noDevTools = {
  group: ['**/dev/**', '../../dev/*', '../dev/*'],
  message: 'the module never imports development tools',
};
const noTestDoubles = { group: ['**/testing/*'], message: 'test doubles are for tests only' };
const layer = (names, message) => ({ group: names.map((n) => `**/${n}/*`), message });

/**
 * What each folder of src/ may not import. Imports flow widgets → data → model, all over
 * platform/; the feature folders reach each other only through their entry (the lazily loaded
 * screens); what features share lives in order_list/ and model/.
 */
const scopes = [
  { dir: 'src', forbid: [] },
  {
    dir: 'src/platform',
    forbid: [layer(['data', 'model', 'widgets'], 'platform/ is the toolkit: it knows no product')],
  },
  { dir: 'src/model', forbid: [layer(['data', 'widgets'], 'model/ is below data/ and widgets/')] },
  { dir: 'src/data', forbid: [layer(['widgets'], 'data/ is below widgets/')] },
  {
    dir: 'src/widgets/order_list',
    forbid: [layer(FEATURES, 'order_list/ is shared by the features: it imports none of them')],
  },
  ...FEATURES.map((feature) => ({
    dir: `src/widgets/${feature}`,
    forbid: FEATURES.filter((f) => f !== feature).map((f) => ({
      group: [`**/${f}/*`, `!**/${f}/entry`],
      message: `features stand apart: reach ${f}/ only through ${f}/entry`,
    })),
  })),
];

/** A later `no-restricted-imports` replaces an earlier one: each scope lists all it forbids. */
const importRules = scopes.flatMap(({ dir, forbid }) => [
  {
    files: [`${dir}/**`],
    ignores: [...testsIn('src'), 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noDevTools, noTestDoubles, ...forbid] }],
    },
  },
  {
    files: dir === 'src' ? [...testsIn(dir), 'src/testing/**'] : testsIn(dir),
    rules: { 'no-restricted-imports': ['error', { patterns: [noDevTools, ...forbid] }] },
  },
]);

export const PRODUCT_WORDS = /tolvani|invoice|recharge|infrared|kgpay/i;

const productWords = [
  'Literal[value=%s]',
  'TemplateElement[value.raw=%s]',
  'Identifier[name=%s]',
].map((selector) => ({
  selector: selector.replace('%s', String(PRODUCT_WORDS)),
  message: 'platform/ names no product',
}));

const noModuleState = [
  {
    selector:
      'Program > VariableDeclaration[kind="let"], Program > ExportNamedDeclaration > VariableDeclaration[kind="let"]',
    message: 'no module-level mutable state: it lives in the module context (main.tsx)',
  },
  {
    selector: 'PropertyDefinition[static=true][readonly!=true]',
    message: 'no mutable static state: it lives in the module context (main.tsx)',
  },
];

/**
 * State lives in the module context built by the composition root, not in modules (tests and
 * their doubles aside); the toolkit names no product, in its code or its tests.
 */
const syntaxRules = [
  {
    files: ['src/**'],
    ignores: [...testsIn('src'), 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noModuleState] },
  },
  {
    files: ['src/platform/**'],
    ignores: testsIn('src'),
    rules: { 'no-restricted-syntax': ['error', ...noModuleState, ...productWords] },
  },
  {
    files: testsIn('src/platform'),
    rules: { 'no-restricted-syntax': ['error', ...productWords] },
  },
];

export const boundaryRules = [...importRules, ...syntaxRules];
