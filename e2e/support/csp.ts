/**
 * Fails a journey when the page breaks its Content-Security-Policy: every
 * page of the journey's browser context reports `securitypolicyviolation`
 * events (scripts, styles, pictures, fonts, workers, connections) back here.
 */
import { expect, type BrowserContext } from '@playwright/test';

const BINDING = '__kolavikCspViolation';

export async function failOnCspViolation(
  context: BrowserContext,
  use: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} ` +
          `(${event.sourceFile || event.documentURI}:${event.lineNumber})`,
      );
    });
  }, BINDING);
  await use(context);
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
}
