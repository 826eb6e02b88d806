import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function SignUpScreen() {
  return <AppLayout currentIndex={4} title="Sign Up">{null}</AppLayout>;
}
