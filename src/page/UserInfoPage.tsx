import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function UserInfoPage() {
  return <Placeholder name="UserInfoPage" />;
}
