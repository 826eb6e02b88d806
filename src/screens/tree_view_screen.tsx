import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function TreeViewScreen() {
  return <AppLayout currentIndex={4} title="Tree View">{null}</AppLayout>;
}
