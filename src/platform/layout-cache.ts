// Layouts are HTML files under templates/, fetched at run time. The cache holds each address's
// text until it is emptied (before every screen entry). Nothing here needs Vue, so that the start
// can ask for the first layouts before the application's code has come.

export interface Layouts {
  fetch(url: string): Promise<string>;
  emptyCache(): void;
}

export function createLayouts(fetchImpl: typeof fetch): Layouts {
  const cache = new Map<string, Promise<string>>();
  return {
    fetch(url) {
      let text = cache.get(url);
      if (!text) {
        text = fetchImpl(url).then((response) => {
          if (!response.ok) throw new Error(`layout ${url}: ${response.status}`);
          return response.text();
        });
        text.catch(() => cache.delete(url));
        cache.set(url, text);
      }
      return text;
    },
    emptyCache: () => cache.clear(),
  };
}

/** Time taken once, when the navigation table is built: the "v" query of every screen layout. */
const tableTime = Date.now();

export const layoutUrl = {
  /** A screen of the navigation table. */
  screen: (name: string) => `templates/${name}.html?v=${tableTime}`,
  /** A dialog built anew at each opening, stamped with the time of that opening. */
  dialog: (name: string) => `templates/${name}.html?v=${Date.now()}`,
  /** The login dialog and the photo viewer, stamped with the date and time in text form. */
  dated: (name: string) => `templates/${name}.html?v=${encodeURIComponent(new Date().toString())}`,
  /** Row layouts of controls, without a query. */
  plain: (name: string) => `templates/${name}.html`,
};
