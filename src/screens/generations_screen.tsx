import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function GenerationsScreen() {
  return <AppLayout currentIndex={4} title="Generations">{null}</AppLayout>;
}
