// @vitest-environment jsdom
import { inAppLinkOf } from './in-app-link';

const BASE = 'https://velmora.example';

/** A click on the text inside a link written as given. */
function clickIn(anchor: string, init: MouseEventInit = {}): MouseEvent {
  document.body.innerHTML = `<div class="card-text"><p>${anchor}</p></div>`;
  const inner = document.querySelector('b') ?? document.querySelector('a') ?? document.body;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  Object.defineProperty(event, 'target', { value: inner });
  return event;
}

describe('inAppLinkOf', () => {
  it('follows a plain click on an app link, also on the markup inside it', () => {
    const event = clickIn('<a href="/detail/TextItem/warningSignsText"><b>When to seek help</b></a>');
    expect(inAppLinkOf(event, BASE)).toEqual({ kind: 'item', type: 'TextItem', uuid: 'warningSignsText' });
  });

  it.each([
    ['a link that opens a new window', '<a href="/learn" target="_blank">x</a>', {}],
    ['a link to another site', '<a href="https://elsewhere.example/learn">x</a>', {}],
    ['a click with the control key', '<a href="/learn">x</a>', { ctrlKey: true }],
    ['a click with the middle button', '<a href="/learn">x</a>', { button: 1 }],
    ['a click on text outside links', '<span>plain</span>', {}],
  ])('leaves %s to the browser', (_case, anchor, init: MouseEventInit) => {
    expect(inAppLinkOf(clickIn(anchor, init), BASE)).toBeUndefined();
  });
});
