import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function SupportScreen() {
  return <AppLayout currentIndex={4} title="Support">{null}</AppLayout>;
}
