// Which folder of src/ may import which, and the toolkit's freedom from product names.
const FEATURES = ['orders', 'invoice', 'infrared'];
const testsIn = (dir) => [`${dir}/**/*.test.ts`, `${dir}/**/*.test.tsx`];

const noDevTools = {
  group: ['**/dev/**', '../../dev/*', '../dev/*'],
  message: 'the module never imports development tools',
};
const noTestDoubles = { group: ['**/testing/*'], message: 'test doubles are for tests only' };
const layer = (names, message) => ({ group: names.map((n) => `**/${n}/*`), message });
const noApp = {
  group: ['**/app/*'],
  message: 'app/ is the shell: only the build’s entries import it',
};
/** Imports of a feature's files, from a sibling folder, from widgets/ itself or from afar. */
const featureFiles = (feature) => [`./${feature}/*`, `../${feature}/*`, `**/widgets/${feature}/*`];
const noFeatures = (message) => ({ group: FEATURES.flatMap(featureFiles), message });

/**
 * What each folder of src/ may not import. Imports flow widgets → data → model, all over
 * platform/; the feature folders reach each other only through their entry (the lazily loaded
 * screens); what features share lives in order_list/, model/ and the views' context. app/ names
 * every feature and is imported by no one but the build's entries. Every file of src/ is in
 * exactly one scope (the last that matches it).
 */
const scopes = [
  // Only the ambient declarations of the build stay at the root.
  { files: ['src/*'], forbid: [noApp] },
  { files: ['src/app/**'], forbid: [] },
  {
    files: ['src/platform/**'],
    forbid: [
      noApp,
      layer(['data', 'model', 'widgets'], 'platform/ is the toolkit: it knows no product'),
    ],
  },
  {
    files: ['src/model/**'],
    forbid: [noApp, layer(['data', 'widgets'], 'model/ is below data/ and widgets/')],
  },
  { files: ['src/data/**'], forbid: [noApp, layer(['widgets'], 'data/ is below widgets/')] },
  {
    files: ['src/widgets/*'],
    forbid: [noApp, noFeatures('the views’ context is shared by the features: it imports none')],
  },
  {
    files: ['src/widgets/order_list/**'],
    forbid: [noApp, noFeatures('order_list/ is shared by the features: it imports none of them')],
  },
  ...FEATURES.map((feature) => ({
    files: [`src/widgets/${feature}/**`],
    forbid: [
      noApp,
      ...FEATURES.filter((f) => f !== feature).map((f) => ({
        group: [...featureFiles(f), `!../${f}/entry`, `!**/widgets/${f}/entry`],
        message: `features stand apart: reach ${f}/ only through ${f}/entry`,
      })),
    ],
  })),
  {
    files: ['src/host_check/**'],
    forbid: [
      noApp,
      layer(['widgets'], 'the self-check runs on the module’s wiring, not its screens'),
    ],
  },
  // The self-check page's entry wires the module as the app does.
  {
    files: ['src/host_check/main.tsx'],
    forbid: [layer(['widgets'], 'the self-check runs on the module’s wiring, not its screens')],
  },
  // Test doubles wire the module as the app does, and build what the tests need.
  { files: ['src/testing/**'], forbid: [], doubles: true },
];

/** The tests of a scope's folders (a scope of one file has none of its own). */
const testsOf = (files) =>
  files
    .filter((glob) => glob.endsWith('/*') || glob.endsWith('/**'))
    .flatMap((glob) => testsIn(glob.replace(/\/\*\*?$/, '')));

/** A later `no-restricted-imports` replaces an earlier one: each scope lists all it forbids. */
const importRules = scopes.flatMap(({ files, forbid, doubles = false }) => [
  {
    files,
    ignores: testsIn('src'),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noDevTools, ...(doubles ? [] : [noTestDoubles]), ...forbid] },
      ],
    },
  },
  // Tests may use the doubles; the layers hold for them as for their code.
  ...(testsOf(files).length === 0
    ? []
    : [
        {
          files: testsOf(files),
          rules: { 'no-restricted-imports': ['error', { patterns: [noDevTools, ...forbid] }] },
        },
      ]),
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
    message: 'no module-level mutable state: it lives in the module context (app/compose.ts)',
  },
  {
    selector: 'PropertyDefinition[static=true][readonly!=true]',
    message: 'no mutable static state: it lives in the module context (app/compose.ts)',
  },
];

/**
 * State lives in the module context built by the app (app/compose.ts), not in modules (tests and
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
