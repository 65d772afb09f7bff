import { afterEach, beforeAll, vi } from 'vitest';

beforeAll(async () => {
  if (typeof document === 'undefined') return;
  // The app loads its dialog, sheet and snack-bar frames with the first one it shows; a test has them
  // from the start, so what it opens shows in the same turn.
  const { loadModalParts } = await import('./src/ui/modal-parts');
  await loadModalParts();
  // A browser names an element "[object HTMLDivElement]"; the test DOM writes out its whole markup.
  // Every placement of a popper (menus, suggestion lists, tooltips) asks each of its clipping parents,
  // the page's root among them, whether it is the window that way: in the test DOM that wrote out the
  // whole page several times per render.
  Element.prototype.toString = function (this: Element) {
    return Object.prototype.toString.call(this);
  };
  const { configure, getConfig } = await import('@testing-library/react');
  const base = getConfig().asyncWrapper;
  const elementError = getConfig().getElementError;
  configure({
    asyncUtilTimeout: 5000,
    // A wait retries its query until the query finds; each miss built a failure message holding the
    // whole page written out, read only when the wait gives up. The message is written when it is read.
    getElementError: (message, container) => {
      const error = new Error();
      error.name = 'TestingLibraryElementError';
      let text: string | undefined;
      Object.defineProperty(error, 'message', {
        configurable: true,
        get: () => {
          text ??= elementError(message, container).message;
          return text;
        },
        set: (value: string) => {
          text = value;
        },
      });
      return error;
    },
    // A wait for something to appear measures the app, not the loading of its code: a screen opened
    // on demand has its code loaded (on a busy machine that can take seconds) before the wait's clock
    // starts. React gets a turn first, so the render that asks for the code has begun.
    asyncWrapper: (work) =>
      base(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await vi.dynamicImportSettled();
        return work();
      }),
  });
});

// Component tests share one DOM per file: unmount what each test rendered before the next one starts.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
