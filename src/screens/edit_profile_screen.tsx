import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function EditProfileScreen() {
  return <AppLayout currentIndex={4} title="Edit Profile">{null}</AppLayout>;
}
