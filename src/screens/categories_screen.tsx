import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function CategoriesScreen() {
  return <AppLayout currentIndex={1} title="Categories">{null}</AppLayout>;
}
