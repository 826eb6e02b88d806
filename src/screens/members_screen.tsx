import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function MembersScreen() {
  return <AppLayout currentIndex={4} title="Members">{null}</AppLayout>;
}
