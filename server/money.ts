/** Amounts are kept in paisa (integers) so sums never drift; the wire carries taka. */
export const toPaisa = (taka: number): number => Math.round(taka * 100);
export const toTaka = (paisa: number): number => paisa / 100;
