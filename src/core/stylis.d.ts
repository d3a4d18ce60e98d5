// stylis ships no type declarations: the part the app calls, in the style cache's own types.
declare module "stylis" {
  import type { StylisElement, StylisPlugin } from "@emotion/cache";

  export function compile(value: string): StylisElement[];
  export function serialize(children: StylisElement[], callback: StylisPlugin): string;
  export function middleware(collection: StylisPlugin[]): StylisPlugin;
  export const stringify: StylisPlugin;
}
