import { MAX_NESTING, markdownToHtml, pictureSource } from './markdown';

describe('markdownToHtml', () => {
  it.each([
    {
      case: 'a scheme-relative link stays as written and opens in a new window',
      source: '[Read more](//example.org/article)',
      html: '<p><a href="//example.org/article" target="_blank">Read more<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a link title is dropped, the rendered text stays',
      source: '[the *heart* page](https://example.org/a "Title")',
      html: '<p><a href="https://example.org/a" target="_blank">the <em>heart</em> page<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a link address with quotes and ampersands cannot leave its attribute',
      source: '[x](https://example.org/?a=1&b="2")',
      html: '<p><a href="https://example.org/?a=1&amp;b=&quot;2&quot;" target="_blank">x<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a bare web address becomes a link too',
      source: '<https://example.org/a>',
      html: '<p><a href="https://example.org/a" target="_blank">https://example.org/a<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a scheme-relative picture gets https',
      source: '![A heart](//images.example.org/heart.png)',
      html: `<p><img src="https://images.example.org/heart.png" alt="A heart"></p>\n`,
    },
    {
      case: 'a picture with an upper-case scheme stays as written',
      source: '![scan](FTP://files.example.org/scan.png)',
      html: `<p><img src="FTP://files.example.org/scan.png" alt="scan"></p>\n`,
    },
    {
      case: 'a picture with a relative path gets https in front of the path',
      source: '![x](images/a.png)',
      html: `<p><img src="https:images/a.png" alt="x"></p>\n`,
    },
    {
      case: 'a picture title is dropped and the alternative text loses its markup',
      source: '![An *open* "valve"](https://example.org/v.png "Valve")',
      html: `<p><img src="https://example.org/v.png" alt="An open &quot;valve&quot;"></p>\n`,
    },
    {
      case: 'raw inline HTML passes through, so highlight marks survive',
      source: 'About <span class="highlight">Heart</span> care',
      html: '<p>About <span class="highlight">Heart</span> care</p>\n',
    },
    {
      case: 'bulleted and numbered lists',
      source: '- one\n- two\n\n1. first\n2. second',
      html: '<ul>\n<li>one</li>\n<li>two</li>\n</ul>\n<ol>\n<li>first</li>\n<li>second</li>\n</ol>\n',
    },
    { case: 'the empty text', source: '', html: '' },
    { case: 'an absent text', source: undefined, html: '' },
    { case: 'a null text', source: null, html: '' },
  ])('$case', ({ source, html }) => {
    expect(markdownToHtml(source)).toBe(html);
  });

  it('renders the same text the same way on every call', () => {
    const source = 'A [link](//x.org) and ![p](//y.org/p.png)';
    expect(markdownToHtml(source)).toBe(markdownToHtml(source));
  });
});

describe('markdownToHtml of headings under a screen heading', () => {
  it.each([
    [1, '# A\n\n## B', '<h1>A</h1>\n<h2>B</h2>\n'],
    [2, '# A\n\n## B', '<h2>A</h2>\n<h3>B</h3>\n'],
    [2, 'Title\n=====\n\n###### Six', '<h2>Title</h2>\n<h6>Six</h6>\n'],
    [2, '### The *heart*', '<h4>The <em>heart</em></h4>\n'],
  ])('starting at level %i, %j reads %j', (top, text, html) => {
    expect(markdownToHtml(text, '', top)).toBe(html);
  });
});

describe('markdownToHtml of links to the app itself', () => {
  const BASE = 'https://velmora.example';

  it.each([
    {
      case: 'a path of a shared item opens in the app',
      source: 'See [When to seek help](/detail/TextItem/warningSignsText).',
      html: '<p>See <a href="/detail/TextItem/warningSignsText">When to seek help</a>.</p>\n',
    },
    {
      case: 'an address under the site address opens in the app, by its path',
      source: '[Learn](https://velmora.example/learn)',
      html: '<p><a href="/learn">Learn</a></p>\n',
    },
    {
      case: 'a query and a fragment are left off',
      source: '[x](/detail/VideoItem/videoEcho?from=news#top)',
      html: '<p><a href="/detail/VideoItem/videoEcho">x</a></p>\n',
    },
    {
      case: 'another site keeps its new window',
      source: '[x](https://elsewhere.example/detail/TextItem/a)',
      html: '<p><a href="https://elsewhere.example/detail/TextItem/a" target="_blank">x<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a scheme-relative address is another site, even with an app path',
      source: '[x](//velmora.example/detail/TextItem/a)',
      html: '<p><a href="//velmora.example/detail/TextItem/a" target="_blank">x<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'the site on another port is another site',
      source: '[x](https://velmora.example:8443/learn)',
      html: '<p><a href="https://velmora.example:8443/learn" target="_blank">x<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'a path that names no item of the app keeps its new window',
      source: '[x](/detail/Unknown/a)',
      html: '<p><a href="/detail/Unknown/a" target="_blank">x<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'the site root keeps its new window',
      source: '[home](https://velmora.example/)',
      html: '<p><a href="https://velmora.example/" target="_blank">home<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    },
    {
      case: 'an app path with quotes cannot leave its attribute',
      source: '[x](/detail/TextItem/a%22b)',
      html: '<p><a href="/detail/TextItem/a%22b">x</a></p>\n',
    },
  ])('$case', ({ source, html }) => {
    expect(markdownToHtml(source, BASE)).toBe(html);
  });

  it('reads app paths without a site address too, and other addresses as before', () => {
    expect(markdownToHtml('[x](/learn) [y](https://velmora.example/learn)')).toBe(
      '<p><a href="/learn">x</a> <a href="https://velmora.example/learn" target="_blank">y<span class="visually-hidden"> (opens in a new window)</span></a></p>\n',
    );
  });
});

/** How deep elements of a name lie inside one another in rendered HTML. */
function depthOf(html: string, tag: string): number {
  let depth = 0;
  let deepest = 0;
  for (const match of html.matchAll(new RegExp(`<(/?)${tag}\\b`, 'g'))) {
    depth += match[1] ? -1 : 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

describe('markdownToHtml of deeply nested text', () => {
  it.each([
    { case: '10,000 quote markers on a line', source: '>'.repeat(10_000) + ' deep', tag: 'blockquote' },
    { case: '10,000 spaced quote markers', source: '> '.repeat(10_000) + 'deep', tag: 'blockquote' },
    { case: '10,000 list markers on a line', source: '- '.repeat(10_000) + 'deep', tag: 'ul' },
    { case: '10,000 numbered list markers', source: '1. '.repeat(10_000) + 'deep', tag: 'ol' },
    {
      case: '300 list levels by indentation',
      source: Array.from({ length: 300 }, (_, i) => ' '.repeat(2 * i) + '- deep').join('\n'),
      tag: 'ul',
    },
    {
      // Each lazy line makes the renderer parse the quote again, at every level.
      case: '30 quotes, one level less on each line',
      source: Array.from({ length: 30 }, (_, i) => '>'.repeat(30 - i) + ' deep').join('\n'),
      tag: 'blockquote',
    },
    {
      case: '10,000 emphasis markers around a word',
      source: '*'.repeat(10_000) + 'deep' + '*'.repeat(10_000),
      tag: 'strong',
    },
    {
      case: '5,000 nested strong texts',
      source: '**a '.repeat(5_000) + 'deep' + ' a**'.repeat(5_000),
      tag: 'strong',
    },
    {
      case: '5,000 nested struck texts',
      source: '~~a '.repeat(5_000) + 'deep' + ' a~~'.repeat(5_000),
      tag: 'del',
    },
  ])('renders $case to a bounded depth, the text still there', ({ source, tag }) => {
    const html = markdownToHtml(source);
    expect(html).toContain('deep');
    expect(depthOf(html, tag)).toBeGreaterThan(0);
    expect(depthOf(html, tag)).toBeLessThanOrEqual(MAX_NESTING);
  });

  it('still reads underlined headings, also after long texts, and a list item with many lines', () => {
    const long = `- item\n${'more of the item\n'.repeat(20_000)}`;
    expect(markdownToHtml(long)).toMatch(/^<p>- item\nmore of the item/);
    expect(markdownToHtml(`- item\n${'more of the item\n'.repeat(2_000)}`)).toMatch(/^<ul>\n<li>item\nmore/);
    expect(markdownToHtml(`Title\n===\n\n${'text '.repeat(1_000)}\n\nSub\n---`)).toMatch(
      /^<h1>Title<\/h1>[\s\S]*<h2>Sub<\/h2>\n$/,
    );
  });

  it('reads a block longer than 100,000 characters as text, its quote and list markers shown', () => {
    const quotes = Array.from({ length: 1_000 }, (_, i) => '>'.repeat(1_000 - i) + ' deep').join('\n');
    const html = markdownToHtml(`> short quote\n\n${quotes}\n\n1. short list`);
    expect(html).toMatch(
      /^<blockquote>\n<p>short quote<\/p>\n<\/blockquote>\n<p>(?:&gt;){1000} deep\n(?:&gt;){999} deep/,
    );
    expect(html).toContain('<ol>\n<li>short list</li>\n</ol>');
    expect(depthOf(html, 'blockquote')).toBe(1);
  });

  it.each([
    { kind: 'quotes', levels: (n: number) => '>'.repeat(n) + ' deep', tag: 'blockquote', shown: '&gt; deep' },
    { kind: 'lists', levels: (n: number) => '- '.repeat(n) + 'deep', tag: 'ul', shown: '- deep' },
    {
      kind: 'strong texts',
      levels: (n: number) => '**a '.repeat(n) + 'deep' + ' a**'.repeat(n),
      tag: 'strong',
      shown: '**a deep a**',
    },
    {
      kind: 'struck texts',
      levels: (n: number) => '~~a '.repeat(n) + 'deep' + ' a~~'.repeat(n),
      tag: 'del',
      shown: '~~a deep a~~',
    },
  ])(
    'renders $kind to the nesting limit, the level past it as text, and the next block from the top again',
    ({ levels, tag, shown }) => {
      const atLimit = markdownToHtml(levels(MAX_NESTING));
      expect(depthOf(atLimit, tag)).toBe(MAX_NESTING);
      expect(atLimit).not.toContain(shown);
      const [past, next] = markdownToHtml(`${levels(MAX_NESTING + 1)}\n\nBetween.\n\n${levels(2)}`).split(
        '<p>Between.</p>',
      );
      expect(depthOf(past, tag)).toBe(MAX_NESTING);
      expect(past).toContain(shown);
      expect(depthOf(next, tag)).toBe(2);
    },
  );
});

describe('pictureSource', () => {
  it.each([
    ['http://a.org/p.png', 'http://a.org/p.png'],
    ['https://a.org/p.png', 'https://a.org/p.png'],
    ['ftp://a.org/p.png', 'ftp://a.org/p.png'],
    ['ftps://a.org/p.png', 'ftps://a.org/p.png'],
    ['HTTPS://a.org/p.png', 'HTTPS://a.org/p.png'],
    ['FtP://a.org/p.png', 'FtP://a.org/p.png'],
    ['//a.org/p.png', 'https://a.org/p.png'],
    ['/p.png', 'https:/p.png'],
    ['p.png', 'https:p.png'],
    ['http:/a.org/p.png', 'https:http:/a.org/p.png'],
    ['data:image/png;base64,AAAA', 'https:data:image/png;base64,AAAA'],
    ['sftp://a.org/p.png', 'https:sftp://a.org/p.png'],
  ])('%s gives %s', (address, source) => {
    expect(pictureSource(address)).toBe(source);
  });
});
