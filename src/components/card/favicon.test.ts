import { faviconUrl, hostOf } from './favicon';

describe('faviconUrl', () => {
  it.each([
    {
      case: 'the whole article address is the domain value',
      address: 'https://news.example/2024/heart?id=7&lang=en#top',
      url: 'https://icons.example/s2/favicons?domain=https%3A%2F%2Fnews.example%2F2024%2Fheart%3Fid%3D7%26lang%3Den%23top',
    },
    {
      case: 'a host alone',
      address: 'velmora.example',
      url: 'https://icons.example/s2/favicons?domain=velmora.example',
    },
    {
      case: 'an address cannot add fields of its own to the lookup',
      address: 'https://x.example/&sz=256',
      url: 'https://icons.example/s2/favicons?domain=https%3A%2F%2Fx.example%2F%26sz%3D256',
    },
    { case: 'no address', address: null, url: 'https://icons.example/s2/favicons?domain=' },
  ])('$case', ({ address, url }) => {
    expect(faviconUrl('https://icons.example', address)).toBe(url);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://velmora.example', 'velmora.example'],
    ['https://velmora.example/app/', 'velmora.example'],
    ['http://127.0.0.1:8100', '127.0.0.1:8100'],
    ['not an address', ''],
  ])('%s has the host "%s"', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
