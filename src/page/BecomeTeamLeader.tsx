import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function BecomeTeamLeader() {
  return <Placeholder name="BecomeTeamLeader" />;
}
