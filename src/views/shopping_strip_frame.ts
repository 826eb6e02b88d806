/** The box of the home header's shopping scene, drawn alike before and after the scene is built. */
export const STRIP_FRAME = { backgroundColor: 'rgba(255,255,255,0.14)', borderRadius: 12, overflow: 'hidden' } as const;
