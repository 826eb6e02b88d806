import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function HomeScreen() {
  return <AppLayout currentIndex={0}>{null}</AppLayout>;
}
