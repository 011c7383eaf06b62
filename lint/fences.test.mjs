// The import fences of eslint.config.js, each shown failing on a wrong import once and
// letting the right one through.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * The root as cwd lets ESLint find eslint.config.js and resolve the relative paths below, whatever
 * directory the test starts from.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints a one-import source as if it stood at filePath, which decides the config blocks that
 * apply. The name Imported is in neither controller list, so only the pattern fences can answer
 * here.
 */
async function restrictedImports(filePath, specifier) {
  const code = `import { Imported } from '${specifier}';\nexport const kept = Imported;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => /no-restricted-imports$/.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

/**
 * Each row is the importing file, the specifier and the expected message, or null where the import
 * is allowed. The pipes import refused in sync.service.ts passes in sync.service.spec.ts, because
 * the layer blocks ignore specs.
 */
const CASES = [
  // Ionic's two styles
  [
    'src/pages/receipts/receipts.page.ts',
    '@ionic/core/components/ion-button.js',
    /first screen only/,
  ],
  ['src/pages/receipts/receipts.page.ts', '@ionic/angular/standalone', null],
  ['src/pages/sell/sell.page.ts', '@ionic/angular/standalone', /custom elements/],
  ['src/pages/sell/sell.page.ts', '@ionic/core/components/ion-button.js', null],
  ['src/app/ionic/view-delegate.ts', '@ionic/core/components/ion-button.js', null],
  // The layers
  ['src/platform/tcp-socket.ts', '../services/session/auth.service', /sits below src\/services/],
  [
    'src/services/sync/sync.service.ts',
    '../../pipes/item-sort-filter.pipe',
    /sits below src\/pipes/,
  ],
  ['src/services/sync/sync.service.ts', '../../app/app-nav.service', /sits below src\/app/],
  ['src/services/sync/sync.service.ts', '../shared/sort-list', null],
  [
    'src/components/history-list/history-list.component.ts',
    '../../pages/more-info/more-info.popover',
    /sits below src\/pages/,
  ],
  [
    'src/pages/receipts/receipts.page.ts',
    '../../components/history-list/history-list.component',
    null,
  ],
  ['src/services/sync/sync.service.spec.ts', '../../pipes/item-sort-filter.pipe', null],
];

test('the import fences refuse what crosses them and only that', async () => {
  for (const [filePath, specifier, refusal] of CASES) {
    const messages = await restrictedImports(filePath, specifier);
    if (refusal) {
      // Exactly one message: a second would mean that two fences overlap on this import.
      assert.equal(messages.length, 1, `${filePath} importing ${specifier}: ${messages}`);
      assert.match(messages[0], refusal);
    } else {
      assert.deepEqual(messages, [], `${filePath} importing ${specifier}`);
    }
  }
});

test("Ionic's own overlay controllers are refused outside the app's controllers", async () => {
  // One file for each block that sets no-restricted-imports: general, first screen and adapter. A
  // later block replaces the rule's options, so each must list the controllers itself.
  for (const [filePath, specifier, name] of [
    ['src/pages/receipts/receipts.page.ts', '@ionic/angular/standalone', 'ToastController'],
    ['src/pages/sell/sell.page.ts', '@ionic/core/components', 'alertController'],
    ['src/app/ionic/view-delegate.ts', '@ionic/angular/standalone', 'ModalController'],
  ]) {
    const code = `import { ${name} } from '${specifier}';\nexport const kept = ${name};\n`;
    const [result] = await eslint.lintText(code, { filePath });
    assert.ok(
      result.messages.some((message) => /overlay controllers/.test(message.message)),
      `${filePath} importing ${name}`,
    );
  }
  // Both the general and the adapter block ignore this one file, so it may import the controllers
  // that it wraps.
  const [allowed] = await eslint.lintText(
    "import { ToastController } from '@ionic/angular/standalone';\nexport const kept = ToastController;\n",
    { filePath: 'src/app/ionic/overlay-controllers.ts' },
  );
  // Findings of other rules don't count here.
  assert.deepEqual(
    allowed.messages.filter((m) => /overlay controllers/.test(m.message)),
    [],
  );
});
