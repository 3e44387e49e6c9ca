// @vitest-environment jsdom
import { hideBrokenPictures } from './hide-broken-pictures';

describe('hideBrokenPictures', () => {
  it('hides a picture inside inserted markup when it fails to load, and nothing else', () => {
    hideBrokenPictures(document);
    hideBrokenPictures(document);
    document.body.innerHTML = '<div><p><img src="https://x.example/a.png" alt="a"></p><video></video></div>';
    const picture = document.querySelector('img')!;
    const video = document.querySelector('video')!;
    picture.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('error'));
    expect(picture.style.display).toBe('none');
    expect(video.style.display).toBe('');
  });
});
