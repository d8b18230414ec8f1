/** Where the current route is mirrored outside the app: nowhere on a phone. */
export interface BrowserLocation {
  replacePath(path: string): void;
}

export const browserLocation = {
  replacePath: (_path: string) => undefined,
} satisfies BrowserLocation;
