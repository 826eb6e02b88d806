/** The secure store as an in-memory map (the native module is absent under jest). */
export function memorySecureStore() {
  const map = new Map<string, string>();
  return {
    map,
    secureStore: {
      getItem: jest.fn(async (k: string) => map.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => {
        map.set(k, v);
      }),
      deleteItem: jest.fn(async (k: string) => {
        map.delete(k);
      }),
    },
  };
}
