import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function SignInScreen() {
  return <AppLayout currentIndex={4} title="Sign In">{null}</AppLayout>;
}
