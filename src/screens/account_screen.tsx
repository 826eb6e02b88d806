import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function AccountScreen() {
  return <AppLayout currentIndex={4} title="Account">{null}</AppLayout>;
}
