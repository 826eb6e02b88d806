import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function ImageViewerScreen() {
  return <AppLayout currentIndex={0} title="Images">{null}</AppLayout>;
}
