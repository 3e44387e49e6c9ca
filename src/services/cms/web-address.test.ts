import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://news.example/story', true],
    ['HTTP://News.Example:8080/a?b=c#d', true],
    ['http://127.0.0.1/x', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['//news.example/story', false],
    ['/story', false],
    ['', false],
    ['https://', false],
  ])('%j: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
