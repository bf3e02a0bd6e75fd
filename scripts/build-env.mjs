// Environment of every production build of the app. NG_BUILD_OPTIMIZE_CHUNKS makes the application builder
// merge the many small chunks esbuild splits the code into, so the first screen's code arrives as a few
// files instead of several dozen (see docs/architecture.md, "Start-up path"). `npm run build` sets the same.
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
