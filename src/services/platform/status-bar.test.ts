import { NativeStatusBar } from './status-bar';

const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn((_options: { overlay: boolean }) => Promise.resolve()),
  setBackgroundColor: vi.fn((_options: { color: string }) => Promise.resolve()),
  setStyle: vi.fn((_options: { style: string }) => Promise.resolve()),
}));

vi.mock('@capacitor/status-bar', async (actual) => ({
  ...(await actual<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugin,
}));

describe('the native status bar', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each<{
    call: string;
    run: (bar: NativeStatusBar) => Promise<void>;
    sends: [keyof typeof plugin, object];
  }>([
    {
      call: 'overlaysWebView(false)',
      run: (bar) => bar.overlaysWebView(false),
      sends: ['setOverlaysWebView', { overlay: false }],
    },
    {
      call: 'overlaysWebView(true)',
      run: (bar) => bar.overlaysWebView(true),
      sends: ['setOverlaysWebView', { overlay: true }],
    },
    {
      call: 'backgroundColorByHexString("#1266AD")',
      run: (bar) => bar.backgroundColorByHexString('#1266AD'),
      sends: ['setBackgroundColor', { color: '#1266AD' }],
    },
    // The plugin names styles after the background: light clock and icons are its dark style.
    {
      call: 'styleLightContent()',
      run: (bar) => bar.styleLightContent(),
      sends: ['setStyle', { style: 'DARK' }],
    },
  ])('$call asks the plugin for exactly one change', async ({ run, sends: [method, options] }) => {
    await run(new NativeStatusBar());
    expect(plugin[method]).toHaveBeenCalledExactlyOnceWith(options);
    const others = Object.entries(plugin).filter(([name]) => name !== method);
    for (const [name, other] of others) expect(other, name).not.toHaveBeenCalled();
  });
});
