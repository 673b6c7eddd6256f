import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function InviteCodePage() {
  return <Placeholder name="InviteCodePage" />;
}
