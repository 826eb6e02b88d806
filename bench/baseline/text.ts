/** The baseline's one text; the benchmark waits for it to show. */
export const BASELINE_TEXT = 'Hello from the baseline';
