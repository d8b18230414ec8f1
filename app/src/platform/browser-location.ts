/** Where the current route is mirrored outside the app: nowhere on a phone. */
export interface BrowserLocation {
  initialPath(): string | null;
  replacePath(path: string): void;
}

export const browserLocation = {
  initialPath: () => null,
  replacePath: (_path: string) => undefined,
} satisfies BrowserLocation;
