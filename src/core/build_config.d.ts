/** The driver API's base address, fixed by `vite.config.ts` from the environment at build time. */
declare const __API_BASE__: string;
/** True in the release bundle (`npm run build`), false in the development server and in tests. */
declare const __RELEASE__: boolean;
