// The browser needs no early gesture set-up: the signed-in stack brings the library
// (gestureHandler.native.ts does it on phones).
export {};
