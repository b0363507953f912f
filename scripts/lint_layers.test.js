// The lint rule of the app's layers: an import from a layer above fails the lint step, and every
// layer may still import those below it; Paper's pop-up controls are imported in one place only.
/* global __dirname, describe, it, expect, jest */
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.join(__dirname, '..');
// The project's own configuration, handed over as it is (ESLint's loading of the file needs
// dynamic imports, which Jest's module system lacks).
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // The probes exist only as text, which the cycle check cannot follow.
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

/** The messages of the layer rule for `source` placed at `file` under src/. */
async function layerErrors(file, source) {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, 'src', file) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
}

const importing = (spec) => `import { thing } from '${spec}';\nexport const used = thing;\n`;

describe('the layers', () => {
  jest.setTimeout(60_000);

  it.each([
    ['model/probe.ts', '../services/store/types'],
    ['model/probe.ts', '../state/session'],
    ['services/probe.ts', '../state/predictions'],
    ['services/store/probe.ts', '../../navigation/routes'],
    ['state/probe.ts', '../navigation/routes'],
    ['state/probe.ts', '../widgets/theme'],
    ['navigation/probe.ts', '../widgets/waiting'],
    ['widgets/probe.tsx', '../screens/history_screen'],
    ['config/probe.ts', '../model/odds'],
    ['screens/probe.tsx', '../app_root'],
    ['widgets/probe.tsx', '../testing/memory_store'],
  ])('refuses %s importing %s', async (file, spec) => {
    expect(await layerErrors(file, importing(spec))).toHaveLength(1);
  });

  it.each([
    ['screens/probe.tsx', '../widgets/theme'],
    ['widgets/probe.tsx', '../navigation/routes'],
    ['navigation/probe.ts', '../state/session'],
    ['state/probe.ts', '../services/logger'],
    ['services/store/probe.ts', '../../model/store_values'],
    ['model/probe.ts', './odds'],
    ['services/probe.ts', '../config/load_config'],
  ])('lets %s import %s', async (file, spec) => {
    expect(await layerErrors(file, importing(spec))).toEqual([]);
  });
});

describe("Paper's pop-up controls", () => {
  jest.setTimeout(60_000);
  const paper = (names) =>
    `import { ${names} } from 'react-native-paper';\nexport const used = [${names}];\n`;

  it.each([
    ['screens/probe.tsx', 'Menu'],
    ['widgets/probe.tsx', 'Tooltip'],
    ['app_root_probe.tsx', 'Snackbar'],
  ])('refuses %s importing %s from Paper', async (file, name) => {
    expect(await layerErrors(file, paper(name))).toHaveLength(1);
  });

  it("lets a screen import Paper's other controls", async () => {
    expect(await layerErrors('screens/probe.tsx', paper('Button, IconButton'))).toEqual([]);
  });
});
