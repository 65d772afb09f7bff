/**
 * The app's own files (its fonts and images), read as bytes where the app needs them whole: the printed
 * documents embed them. The browser reads them from the origin that served the app.
 */
export interface AppAssets {
  /** The bytes at the app's own address `url` ("/assets/..."); fails when there are none. */
  read(url: string): Promise<Uint8Array>;
}

export function browserAppAssets(): AppAssets {
  return {
    async read(url) {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`HTTP ${answer.status} ${url}`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  };
}
