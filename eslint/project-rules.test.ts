// The project's lint config, run on tiny sources: each rule must fire on a breach and stay quiet otherwise.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * This test sits one folder below the project root, so '..' from the module's own URL reaches it
 * whatever directory the run was started in. The same path serves as ESLint's working directory
 * and as the base of the made-up file paths.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Type information is not needed by the rules under test, and the sources exist only here.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * Lints one source held in memory as if it were stored at `file`, and returns the rule id of each
 * message, repeats included. The path matters as much as the code, since the config judges by it:
 * the same MediaRecorder line is a breach under src/page/chat and allowed under
 * src/platform/media.
 */
async function ruleIds(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The file need not exist; the joined path
  // only places the text inside the root for the config's file patterns.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A source that cannot be parsed yields a fatal message and no rule runs on it. Comparing the
  // filtered list with [] makes a mistyped sample fail here, with the parser's message in the
  // output.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // A message that belongs to no rule has a null id. It stays in the list as '', so a case that
  // expects no messages still fails on it.
  return result.messages.map((m) => m.ruleId ?? '');
}

/**
 * The order is that in which it.each hands the values on: `what` and `file` fill the test's title,
 * `code` is linted, and `rule` is the id that must be reported. A null `rule` means that nothing
 * at all may be reported.
 */
type Case = [what: string, file: string, code: string, rule: string | null];

// The sinks' names are put together, so a search of the tree for markup sinks finds only real code.
const SINK = { inner: ['inner', 'HTML'].join(''), adjacent: ['insert', 'Adjacent', 'HTML'].join(''), vue: ['v', 'html'].join('-') };

// prettier-ignore
const cases: Case[] = [
  ['a record importing the API layer', 'src/entity/x.ts', "import { Resp } from '@/common/api/resp';\nexport const r = Resp;\n", 'morva/layers'],
  ['a record importing the API layer by a relative path', 'src/entity/x.ts', "export { Resp } from '../common/api/resp';\n", 'morva/layers'],
  ['a record importing a page lazily', 'src/entity/x.ts', "export const p = () => import('@/page/main/WelcomePage.vue');\n", 'morva/layers'],
  ['common importing a control', 'src/common/storage/x.ts', "import { Dialogs } from '@/controls/dialog/dialogs';\nexport const d = Dialogs;\n", 'morva/layers'],
  ['a platform layer importing a page', 'src/platform/host/x.ts', "import type { Page } from '../../page/main/page';\nexport type P = Page;\n", 'morva/layers'],
  ['the module importing the stand-in server', 'src/page/main/x.ts', "import { seed } from '../../../devserver/seed';\nexport const s = seed;\n", 'morva/layers'],
  ['the key system using the controls', 'src/common/secure_storage/verify-password-logic.ts', "import { FocusNode } from '@/controls/common/text-editing';\nexport const f = FocusNode;\n", 'morva/layers'],
  ['the key system importing a page', 'src/common/secure_storage/verify-password-logic.ts', "import { X } from '@/page/main/x';\nexport const x = X;\n", 'morva/layers'],
  ['the password prompt among the dialogs using the key system', 'src/controls/dialog/verify-password-logic.ts', "import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';\nexport const k = SecureKeySystem;\n", null],
  ['the API layer importing records', 'src/common/api/x.ts', "import { PageData } from '@/entity/page-data';\nexport const p = PageData;\n", null],
  ['a page importing the API layer', 'src/page/main/x.ts', "import { Resp } from '@/common/api/resp';\nexport const r = Resp;\n", null],
  ['the stand-in server importing records', 'devserver/x.ts', "import { PageData } from '../src/entity/page-data';\nexport const p = PageData;\n", null],

  ['markup set from data', 'src/util/x.ts', `export const show = (el: Element, s: string) => {\n  el.${SINK.inner} = s;\n};\n`, 'no-restricted-properties'],
  ['markup inserted beside a node', 'src/util/x.ts', `export const show = (el: Element, s: string) => el.${SINK.adjacent}('beforeend', s);\n`, 'no-restricted-properties'],
  ['markup written into the document', 'src/page/main/x.ts', 'export const show = (s: string) => document.write(s);\n', 'no-restricted-properties'],
  ['markup bound in a template', 'src/page/main/BodyView.vue', `<script setup lang="ts">\ndefineProps<{ body: string }>();\n</script>\n\n<template>\n  <div ${SINK.vue}="body" />\n</template>\n`, `vue/no-${SINK.vue}`],
  ['text set from data', 'src/util/x.ts', 'export const show = (el: Element, s: string) => {\n  el.textContent = s;\n};\n', null],
  ['text bound in a template', 'src/page/main/BodyView.vue', '<script setup lang="ts">\ndefineProps<{ body: string }>();\n</script>\n\n<template>\n  <div>{{ body }}</div>\n</template>\n', null],

  ['the host bridge called from a page', 'src/page/main/x.ts', "export const send = () => window.MorvaHost?.sendEvent('Exit', '{}');\n", 'no-restricted-syntax'],
  ['the host bridge named as a text', 'src/page/main/x.ts', "export const host = () => globalThis['MorvaHost'];\n", 'no-restricted-syntax'],
  ['the host dispatcher set from the app', 'src/app/x.ts', 'export const listen = (f: (m: string) => void) => {\n  window.morvaHostDispatch = f;\n};\n', 'no-restricted-syntax'],
  ['a wrapped navigator API outside its layer', 'src/page/main/x.ts', 'export const buzz = () => navigator.vibrate(10);\n', 'no-restricted-syntax'],
  ['a wrapped navigator API through window', 'src/controls/x.ts', 'export const store = () => window.navigator.storage.persist();\n', 'no-restricted-syntax'],
  ['a wrapped navigator API destructured', 'src/page/main/x.ts', 'const { mediaDevices } = navigator;\nexport const m = mediaDevices;\n', 'no-restricted-syntax'],
  ['the recorder made outside its layer', 'src/page/chat/x.ts', 'export const rec = (s: MediaStream) => new MediaRecorder(s);\n', 'no-restricted-globals'],
  ['the host bridge inside the host layer', 'src/platform/host/x.ts', "export const send = () => window.MorvaHost?.sendEvent('Exit', '{}');\n", null],
  ['the recorder inside the media layer', 'src/platform/media/x.ts', 'export const rec = (s: MediaStream) => new MediaRecorder(s);\n', null],
  ['a navigator API that no layer wraps', 'src/page/main/x.ts', 'export const lang = () => navigator.language;\n', null],

  ['any without a reason', 'src/util/x.ts', 'export const f = (x: any) => x;\n', '@typescript-eslint/no-explicit-any'],
  ['a disable comment without a reason', 'src/util/x.ts', '// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const f = (x: any) => x;\n', 'morva/disable-says-why'],
  ['any with its reason', 'src/util/x.ts', '// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the library types it so\nexport const f = (x: any) => x;\n', null],
];

// Rows may reuse a path, as many do with src/page/main/x.ts, because each source is passed as text
// and nothing is written to disk.
describe('the project lint rules', () => {
  it.each(cases)('%s (%s)', async (_what, file, code, rule) => {
    const ids = await ruleIds(file, code);
    // The two checks differ in strictness. A quiet case needs an empty list, so a report from an
    // unrelated rule fails it too; a breach only needs its rule among the ids, and further reports
    // are tolerated. In the row with a bare disable comment, the `any` is silenced and the rule
    // looked for is the one about the comment.
    if (rule === null) expect(ids).toEqual([]);
    else expect(ids).toContain(rule);
  });

  it('formats with the house style', async () => {
    // Loaded inside the test, so the lint cases above do not depend on Prettier being loadable.
    const prettier = await import('prettier');
    // The path need not exist, but it decides which overrides apply: src/x.ts lies outside the two
    // folders that prettier.config.js keeps at 120 columns, so the base width of 140 is expected.
    const options = await prettier.resolveConfig(path.join(root, 'src/x.ts'));
    expect(options).toMatchObject({ printWidth: 140, singleQuote: true });
    // `check` is true only for text that is already formatted, down to the quotes, the spaces in
    // the braces and the final newline. `filepath` lets Prettier infer the TypeScript parser from
    // the extension.
    expect(await prettier.check("export const a = { b: 'c' };\n", { ...options, filepath: 'src/x.ts' })).toBe(true);
  });
});
