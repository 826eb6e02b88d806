// In the browser the gesture stack comes with the screens that use it, not with the first download.
export {};
