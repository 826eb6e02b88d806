/**
 * What happens to the exported web app after `expo export`, in order. Each step
 * works on the files in webRoot and may rewrite index.html; compression runs
 * last so it covers everything the earlier steps wrote.
 */
import { fontsStep } from './fonts';

export type WebBuildStep = { name: string; run: (webRoot: string, root: string) => void | Promise<void> };

export const WEB_BUILD_STEPS: WebBuildStep[] = [
  fontsStep,
  // manifest: web app manifest, launcher icons, head tags
  // service worker: generated from the exported files
  // compress: brotli and gzip beside each file
];

/** Runs every step over a fresh export. */
export async function finishWebBuild(webRoot: string, root: string): Promise<void> {
  for (const step of WEB_BUILD_STEPS) await step.run(webRoot, root);
}
