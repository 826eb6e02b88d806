/**
 * What happens to the exported web app after `expo export`, in order. Each step
 * works on the files in webRoot and may rewrite index.html; compression runs
 * last so it covers everything the earlier steps wrote.
 */
import { compileHintsStep } from './compile_hints';
import { compressStep } from './compress';
import { fontsStep } from './fonts';
import type { WebBuildStep } from './files';
import { firstFrameStep } from './first_frame';
import { laterScriptsStep } from './later_scripts';
import { manifestStep } from './manifest';
import { serviceWorkerStep } from './service_worker';

export const WEB_BUILD_STEPS: WebBuildStep[] = [
  fontsStep,
  firstFrameStep,
  manifestStep,
  laterScriptsStep,
  compileHintsStep,
  serviceWorkerStep,
  compressStep,
];

/** Runs every step over a fresh export. */
export async function finishWebBuild(webRoot: string, root: string): Promise<void> {
  for (const step of WEB_BUILD_STEPS) await step.run(webRoot, root);
}

// Run by scripts/start.ts in its own process, so that the build stays one synchronous call there.
if (require.main === module) {
  const [webRoot, root] = process.argv.slice(2);
  // Ends once the steps have, whatever a step left open (a browser that would not close).
  finishWebBuild(webRoot, root).then(
    () => process.exit(0),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
