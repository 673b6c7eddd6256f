import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function InviteDetail() {
  return <Placeholder name="InviteDetail" />;
}
