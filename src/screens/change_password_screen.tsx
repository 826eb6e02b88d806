import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function ChangePasswordScreen() {
  return <AppLayout currentIndex={4} title="Change Password">{null}</AppLayout>;
}
