// What a screen leaves behind: DOM nodes and event listeners counted by Chromium after a forced
// garbage collection, and a way to hand the app a file without the driver's file chooser (whose
// handle on each file input keeps that input, its shadow tree and its two listeners alive, which
// would read as a leak of the app's).
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/** Counts in the page after a full collection; `session` is a CDP session of the page. */
export async function domCounters(session, page) {
  // Twice: what the first collection's finalisers let go is freed by the second.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
  const { inPage, heap } = await page.evaluate(() => ({ inPage: document.getElementsByTagName('*').length, heap: performance.memory?.usedJSHeapSize ?? 0 }));
  return { nodes, listeners: jsEventListeners, inPage, heap };
}

/** An init script: a file input that asks for the chooser is kept for `chooseFile` instead. */
export function catchFileInputs() {
  const click = HTMLInputElement.prototype.click;
  const dispatchEvent = HTMLInputElement.prototype.dispatchEvent;
  const caught = (input) => input.type === 'file' && ((window.__caughtFileInput = input), true);
  HTMLInputElement.prototype.click = function () {
    if (!caught(this)) click.call(this);
  };
  HTMLInputElement.prototype.dispatchEvent = function (event) {
    return event.type === 'click' && caught(this) ? true : dispatchEvent.call(this, event);
  };
}

/** Hands the file at `path` to the input that last asked for the chooser, from inside the page. */
export async function chooseFile(page, path, type) {
  // A boolean, not the input: the driver would hold on to a returned element.
  await page.waitForFunction(() => window.__caughtFileInput !== undefined);
  await page.evaluate(
    ({ base64, name, type }) => {
      const input = window.__caughtFileInput;
      delete window.__caughtFileInput;
      const transfer = new DataTransfer();
      transfer.items.add(new File([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], name, { type }));
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    },
    { base64: readFileSync(path).toString('base64'), name: basename(path), type },
  );
}
