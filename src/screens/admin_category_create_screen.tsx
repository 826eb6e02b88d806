import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function AdminCategoryCreateScreen() {
  return <AppLayout currentIndex={4} title="Create Category">{null}</AppLayout>;
}
