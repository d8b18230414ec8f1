import type { BrowserLocation } from './browser-location';

/** On the web the route is the address bar's path, replaced rather than pushed. */
export const browserLocation = {
  replacePath: (path: string) => {
    if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  },
} satisfies BrowserLocation;
