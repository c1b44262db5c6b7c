// The tests read answers with the app's own record readers, which are written for Vite.
/// <reference path="../../app/src/vite-env.d.ts" />
