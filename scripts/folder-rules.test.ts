import { ESLint } from 'eslint';

/** The project's own lint configuration, run over one import written into a file of the app. */
async function problems(filePath: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  return (result?.messages ?? [])
    .filter(
      (message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.message);
}

const refused = (code: string) => `import { x } from '${code}';\nvoid x;`;
const lazy = (code: string) => `void import('${code}');`;

describe('folder rules', () => {
  it.each([
    ['a record', 'src/entities/news-item.ts', '../services/database/storage.service', /no service/],
    ['a record', 'src/entities/news-item.ts', '../pages/detail/detail.page', /no page/],
    ['a record', 'src/entities/news-item.ts', '../components/card/card.component', /no component/],
    ['a migration', 'src/entities/migrations/init.ts', '../../services/search/search-rows', /no service/],
    ['a formatter', 'src/pipes/markdown.pipe.ts', '../services/shell/window-ref.service', /no service/],
    ['a formatter', 'src/pipes/markdown.pipe.ts', '../entities/news-item', /no record/],
    ['a parser', 'src/parsers/news-item.parser.ts', '../pages/collection/collection.page', /no page/],
    ['a parser', 'src/parsers/news-item.parser.ts', '../components/header/header.component', /no component/],
    ['a page', 'src/pages/info/info.page.ts', '@capacitor/app', /services\/platform/],
    [
      'a service',
      'src/services/database/open-database.ts',
      '@capacitor-community/sqlite',
      /services\/platform/,
    ],
    ['a service', 'src/services/push/push.ts', '@capacitor-firebase/messaging', /services\/platform/],
    ['a component', 'src/components/card/card.component.ts', 'jeep-sqlite', /services\/platform/],
    ['a component', 'src/components/card/card.component.ts', '../../pages/detail/detail.page', /no page/],
    ['a component', 'src/components/nav/nav.component.ts', '../../pages/news-feed/news-feed.page', /no page/],
    ['a service', 'src/services/cms/contentful.service.ts', '../../../cms/server', /tools/],
    ['a page', 'src/pages/news-feed/news-feed.page.ts', '../../../bench/main', /tools/],
    ['the root', 'src/app/app.component.ts', '../../e2e/welcome', /tools/],
  ])('refuses in %s (%s) an import of %s', async (_what, file, target, message) => {
    expect(await problems(file, refused(target))).toEqual([expect.stringMatching(message)]);
    expect(await problems(file, lazy(target))).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['a record', 'src/entities/news-item.ts', './asset-item'],
    ['a formatter', 'src/pipes/markdown.pipe.ts', './highlight'],
    ['a parser', 'src/parsers/news-item.parser.ts', '../services/cms/cms-types'],
    ['the platform layer', 'src/services/platform/network.ts', '@capacitor/core'],
    ['the platform layer', 'src/services/platform/database.ts', '@capacitor-community/sqlite'],
    ['a service', 'src/services/database/storage.service.ts', '../cms/contentful.service'],
    ['a page', 'src/pages/search/search.page.ts', '../../services/search/search.service'],
    ['a component', 'src/components/header/header.component.ts', '../../services/shell/navigation.service'],
    ['a test', 'src/services/cms/contentful.service.test.ts', '../../../cms/server'],
  ])('lets %s (%s) import %s', async (_what, file, target) => {
    expect(await problems(file, refused(target))).toEqual([]);
    expect(await problems(file, lazy(target))).toEqual([]);
  });
});
