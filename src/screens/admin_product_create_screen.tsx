import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function AdminProductCreateScreen() {
  return <AppLayout currentIndex={4} title="Create Product">{null}</AppLayout>;
}
