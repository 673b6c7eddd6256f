import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function InvitePage() {
  return <Placeholder name="InvitePage" />;
}
